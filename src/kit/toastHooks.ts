/*
 * Binds the toast functions to the platform's toast host and memoises the pair on that host, so
 * effects and callbacks that depend on it do not rerun at each render.
 */
import { useMemo } from 'react';
import { useServices } from './services';
import { showErrorToast, showNoticeToast } from './toast';

/** The two toasts bound to the application's toast host. */
export function useToasts(): { showErrorToast(text: string): void; showNoticeToast(text: string): void } {
  const host = useServices().platform.toasts;
  return useMemo(
    () => ({
      showErrorToast: (text: string) => showErrorToast(host, text),
      showNoticeToast: (text: string) => showNoticeToast(host, text),
    }),
    [host],
  );
}
