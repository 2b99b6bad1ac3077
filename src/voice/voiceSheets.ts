import type { ReactNode } from 'react';
import { Holder } from '../core/holder';
import type { ServiceFactory } from '../kit/services';

export interface OpenVoiceSheet {
  id: number;
  content: ReactNode;
  /** Closes the sheet without a result. */
  dismiss(): void;
}

/**
 * The voice feature's bottom sheets, drawn above every page, newest on top. Each open sheet
 * settles its promise exactly once: with what it gave back, or undefined when dismissed.
 */
export class VoiceSheets extends Holder {
  sheets: readonly OpenVoiceSheet[] = [];
  private nextId = 1;

  /** `make` receives the sheet's `close`; the promise settles when it is called or the sheet is dismissed. */
  open<R>(make: (close: (result?: R) => void) => ReactNode): Promise<R | undefined> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      const close = (result?: R) => {
        if (!this.sheets.some((s) => s.id === id)) return;
        this.sheets = this.sheets.filter((s) => s.id !== id);
        this.notify();
        resolve(result);
      };
      this.sheets = [...this.sheets, { id, content: make(close), dismiss: () => close() }];
      this.notify();
    });
  }

  /** Dismisses every sheet (the page under them went away). */
  closeAll(): void {
    for (const s of [...this.sheets]) s.dismiss();
  }
}

export const voiceSheets: ServiceFactory<VoiceSheets> = () => new VoiceSheets();
