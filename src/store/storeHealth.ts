import { errorText } from '../core/errors';
import type { Logger } from '../platform/logger';

/** An error that means the browser keeps nothing more for this site (storage full). */
export function isQuotaError(e: unknown): boolean {
  const named = (v: unknown): string | undefined =>
    v && typeof v === 'object' && 'name' in v ? String((v as { name: unknown }).name) : undefined;
  const inner = e && typeof e === 'object' && 'inner' in e ? (e as { inner: unknown }).inner : undefined;
  return named(e) === 'QuotaExceededError' || named(inner) === 'QuotaExceededError';
}

/**
 * Whether the local store can keep what the app writes. The first time it cannot (the store did
 * not open, or the browser refuses writes for lack of space), the listener is told, once for the
 * run, so the user learns that history is not kept on this device.
 */
export class StoreHealth {
  private failure: string | undefined;
  private listener: (() => void) | undefined;
  private told = false;

  constructor(private readonly logger: Logger) {}

  /** True once the store was found unable to keep data. */
  get unusable(): boolean {
    return this.failure !== undefined;
  }

  /** The store did not open at all. */
  openFailed(e: unknown): void {
    this.fail(e);
  }

  /** A write failed: only a full store counts (other failures are the caller's to report). */
  writeFailed(e: unknown): void {
    if (isQuotaError(e)) this.fail(e);
  }

  /** Sets the one listener; told at once when the store already failed. */
  onUnusable(listener: () => void): void {
    this.listener = listener;
    this.tell();
  }

  private fail(e: unknown): void {
    if (this.failure !== undefined) return;
    this.failure = errorText(e);
    this.logger.error('local store cannot keep data: ' + this.failure);
    this.tell();
  }

  private tell(): void {
    if (this.told || this.failure === undefined || !this.listener) return;
    this.told = true;
    this.listener();
  }
}
