import { useContext, useEffect, useMemo, useRef } from 'react';
import { useTranslation } from '../translation';
import { DialogContext } from './dialogContext';

export interface PageDialogs {
  /** The entered text, or undefined when cancelled. */
  openTextInputDialog(text: string, title: string, okLabel?: string, cancelLabel?: string, maxLength?: number): Promise<string | undefined>;
  /** True when "continue" was chosen. */
  openConfirmDialog(message: string, options?: { title?: string; continueLabel?: string; cancelLabel?: string }): Promise<boolean>;
  /** Whether the calling page is still mounted. */
  isMounted(): boolean;
}

/**
 * The dialogs of the calling page. They open only while it is mounted, and close (as cancelled)
 * when it goes away.
 */
export function useDialogs(): PageDialogs {
  const controller = useContext(DialogContext);
  if (!controller) throw new Error('useDialogs outside the application frame');
  const { t } = useTranslation();
  const mounted = useRef(false);
  const owner = useRef({}).current;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      controller.closeAllOf(owner);
    };
  }, [controller, owner]);

  return useMemo<PageDialogs>(
    () => ({
      openTextInputDialog(text, title, okLabel, cancelLabel, maxLength) {
        if (!mounted.current) return Promise.resolve(undefined);
        return controller.open(owner, {
          kind: 'text',
          text,
          title,
          okLabel: okLabel ?? t('button.ok'),
          cancelLabel: cancelLabel ?? t('button.cancel'),
          maxLength,
        });
      },
      openConfirmDialog(message, options = {}) {
        if (!mounted.current) return Promise.resolve(false);
        return controller.open(owner, {
          kind: 'confirm',
          message,
          title: options.title,
          continueLabel: options.continueLabel ?? t('button.continue'),
          cancelLabel: options.cancelLabel ?? t('button.cancel'),
        });
      },
      isMounted: () => mounted.current,
    }),
    [controller, owner, t],
  );
}
