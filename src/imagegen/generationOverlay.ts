/*
 * Holds what is drawn above the pages for picture and video generation and turns each opening into
 * a promise that settles on closing. A dialog's controller gets its platform work from here
 * through a set of callbacks: picking, keeping and compressing pictures, toasts, and the viewers.
 * Its finished request travels back through the close callback to whoever opened it. Changes to
 * the dialog or the viewer list are followed by a notify, so a host that listens can redraw.
 */
import { errorText } from '../core/errors';
import { Holder } from '../core/holder';
import { fileContextOf } from '../kit/address';
import { DOCUMENTS_DIR } from '../kit/addressFiles';
import type { AppServices, ServiceFactory } from '../kit/services';
import { showErrorToast, showNoticeToast } from '../kit/toast';
import type { PickedImage } from '../platform/imagePicker';
import type { GenerateRequest } from './generateRequest';
import { GenerationDialogController, type GenerationDialogDeps, type GenerationDialogInput } from './generationDialogController';
import { FACE_PICK_COMPRESSION, compressPicture } from './pictureCompression';

export type Viewer =
  | { id: number; kind: 'image'; address: string; close(): void }
  | { id: number; kind: 'video'; address: string; preview: string; close(): void };

const EXTENSIONS: Record<string, string> = { 'image/webp': 'webp', 'image/jpeg': 'jpg', 'image/png': 'png', 'image/gif': 'gif' };

/** Where picked pictures are kept, so that a request opened again still finds them. */
export const PICKED_DIR = DOCUMENTS_DIR + '/generate';

/**
 * Twelve random bytes become 24 hex digits. The padding keeps the length fixed: a byte of 5 gives
 * "05", not "5".
 */
function newFileId(): string {
  const b = globalThis.crypto.getRandomValues(new Uint8Array(12));
  return Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
}

/**
 * The generation dialog and the full-screen viewers, drawn above every page: one dialog at a time,
 * viewers stacked above it. Opening a dialog while one is shown closes the first without a result.
 */
export class GenerationOverlay extends Holder {
  dialog: GenerationDialogController | undefined;
  /** Changes with every dialog opened, so each one is drawn afresh. */
  dialogSerial = 0;
  viewers: readonly Viewer[] = [];
  private closeDialog: ((result: GenerateRequest | undefined) => void) | undefined;
  private nextId = 1;

  constructor(private readonly s: AppServices) {
    super();
  }

  /** The request the user composed, or nothing (cancelled, or no dialog for this kind). */
  openDialog(input: GenerationDialogInput): Promise<GenerateRequest | undefined> {
    // The earlier caller's promise resolves with undefined before the new dialog is attempted, so
    // the old dialog goes away even when none opens for the new input.
    this.closeDialog?.(undefined);
    return new Promise((resolve) => {
      // The callbacks must exist before the controller they refer to, so they reach it through
      // this holder. Until it is filled, isShown answers false and close does nothing.
      const holder: { controller?: GenerationDialogController } = {};
      const close = (result: GenerateRequest | undefined) => {
        // Only the dialog now shown may close itself. A second close, or one from a dialog that
        // was already replaced, must not clear the newer dialog.
        if (!holder.controller || this.dialog !== holder.controller) return;
        this.dialog = undefined;
        this.closeDialog = undefined;
        this.notify();
        resolve(result);
      };
      const controller = GenerationDialogController.open(
        input,
        this.s.readConfigFile('gen'),
        this.dialogDeps(() => holder.controller !== undefined && this.dialog === holder.controller, close),
      );
      holder.controller = controller;
      if (!controller) {
        this.s.logger.debug('no generation dialog for ' + input.kind);
        resolve(undefined);
        return;
      }
      this.dialog = controller;
      this.dialogSerial++;
      this.closeDialog = close;
      this.notify();
    });
  }

  /** Closes whatever is open, as cancelled (the page under it went away). */
  closeAll(): void {
    // Closing a viewer assigns a new filtered array, so this loop keeps walking the old one and
    // skips none.
    for (const v of this.viewers) v.close();
    this.closeDialog?.(undefined);
  }

  openImageViewer(address: string): Promise<void> {
    return this.openViewer((id, close) => ({ id, kind: 'image', address, close }));
  }

  openVideoViewer(address: string, preview: string): Promise<void> {
    return this.openViewer((id, close) => ({ id, kind: 'video', address, preview, close }));
  }

  /**
   * The returned promise settles only after the viewer is closed and the bars were asked to
   * return. A failure of the system bars is swallowed on both sides, so it never keeps a picture
   * or video from showing.
   */
  private async openViewer(make: (id: number, close: () => void) => Viewer): Promise<void> {
    const bars = this.s.platform.systemBars;
    await bars.enterImmersive().catch(() => undefined);
    await new Promise<void>((resolve) => {
      const id = this.nextId++;
      const viewer = make(id, () => {
        // A viewer that has already left the list is ignored, so closing twice neither notifies
        // nor resolves again.
        if (!this.viewers.some((v) => v.id === id)) return;
        this.viewers = this.viewers.filter((v) => v.id !== id);
        this.notify();
        resolve();
      });
      this.viewers = [...this.viewers, viewer];
      this.notify();
    });
    await bars.showAll().catch(() => undefined);
  }

  private dialogDeps(isShown: () => boolean, close: (r: GenerateRequest | undefined) => void): GenerationDialogDeps {
    const s = this.s;
    const compression = { compressor: s.platform.imageCompressor, files: fileContextOf(s), logger: s.logger };
    return {
      translate: (k) => s.translate(k),
      showErrorToast: (t) => showErrorToast(s.platform.toasts, t),
      showNoticeToast: (t) => showNoticeToast(s.platform.toasts, t),
      picker: s.platform.imagePicker,
      keepPicked: (picked, purpose) => this.keepPicked(picked, purpose),
      compress: (address) => compressPicture(compression, address),
      openImageViewer: (a) => this.openImageViewer(a),
      openVideoViewer: (a, p) => this.openVideoViewer(a, p),
      close,
      isShown,
      logger: s.logger,
    };
  }

  private async keepPicked(picked: PickedImage, purpose: 'face' | 'template'): Promise<string> {
    let { bytes, type } = picked;
    if (purpose === 'face') {
      try {
        // Bytes and type are replaced together, so the file extension below matches the new
        // encoding. If compressing throws, neither is assigned and the picture is kept as it was
        // picked.
        ({ bytes, type } = await this.s.platform.imageCompressor.compress(bytes, type, FACE_PICK_COMPRESSION));
      } catch (e) {
        this.s.logger.error('compress file error ' + picked.name + ' ' + errorText(e));
      }
    }
    // The picked file's own name is outside input: the kept copy gets a name of its own.
    const path = PICKED_DIR + '/' + newFileId() + '.' + (EXTENSIONS[type] ?? 'img');
    // A write that fails rejects to the controller, which logs it and carries on as if no picture
    // had been picked.
    await this.s.files.write(path, bytes, type, this.s.platform.clock.now());
    return path;
  }
}

export const generationOverlay: ServiceFactory<GenerationOverlay> = (s) => new GenerationOverlay(s);
