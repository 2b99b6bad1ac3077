import type { ToastHost } from '../platform/types';

/** Phones' "short" toast. */
export const SHORT_TOAST_MS = 2000;

/** Failures and refusals. */
export function showErrorToast(host: ToastHost, text: string): void {
  host.show({ text, background: '#607D8B', color: '#FF5252', fontSize: 16, durationMs: SHORT_TOAST_MS });
}

/** Phones' "long" toast: for a notice the user must have time to read. */
export const LONG_TOAST_MS = 3500;

/** Confirmations and hints. */
export function showNoticeToast(host: ToastHost, text: string, durationMs = SHORT_TOAST_MS): void {
  host.show({ text, background: 'rgba(255, 255, 255, 0.7)', color: 'rgba(0, 0, 0, 0.87)', fontSize: 16, durationMs });
}
