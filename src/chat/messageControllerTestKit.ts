import { vi } from 'vitest';
import { Holder } from '../core/holder';
import type { MessageController } from './messageControllers';

/** A per-message controller that runs a timer: its count shows whether it was restarted or cut. */
export class Ticker extends Holder implements MessageController {
  ticks = 0;
  disposed = false;
  private readonly timer = setInterval(() => {
    this.ticks++;
    this.notify();
  }, 1000);

  constructor(readonly messageId: string) {
    super();
  }

  dispose(): void {
    clearInterval(this.timer);
    this.disposed = true;
  }
}

/** A fresh kind each call, so each test counts its own `make` calls. */
export const tickerKind = () => ({ make: vi.fn((id: string, _context: unknown) => new Ticker(id)) });

/** A kind whose controllers are not holders. */
export const plainKind = () => ({ make: vi.fn((_id: string, _context: unknown) => ({ dispose: vi.fn() })) });
