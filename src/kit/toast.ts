import type { ToastHost } from '../platform/types';

/** Phones' "short" toast. */
export const SHORT_TOAST_MS = 2000;

/** The error toast's colours: tokens, so each theme gives its own legible shades. */
export const ERROR_TOAST_COLOURS = { background: 'var(--color-toast-error-bg)', color: 'var(--color-toast-error-text)' } as const;

/** Failures and refusals. */
export function showErrorToast(host: ToastHost, text: string): void {
  host.show({ text, ...ERROR_TOAST_COLOURS, fontSize: 16, durationMs: SHORT_TOAST_MS });
}

/** Phones' "long" toast: for a notice the user must have time to read. */
export const LONG_TOAST_MS = 3500;

/** Confirmations and hints. */
export function showNoticeToast(host: ToastHost, text: string, durationMs = SHORT_TOAST_MS): void {
  host.show({ text, background: 'rgba(255, 255, 255, 0.7)', color: 'rgba(0, 0, 0, 0.87)', fontSize: 16, durationMs });
}
