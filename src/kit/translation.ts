import type { i18n as I18n, TFunction } from 'i18next';
import { createContext, createElement, useContext, useMemo, useSyncExternalStore, type ReactNode } from 'react';

/**
 * The texts of one i18next instance as views read them. Listeners hear every change of the
 * language and every table added to it; `t` is a new function after each, so effects that depend
 * on it run again in the new language.
 */
export class ViewTexts {
  private listeners = new Set<() => void>();
  private current: TFunction;
  private version = 0;

  constructor(readonly i18n: I18n) {
    this.current = this.fixedT();
  }

  get t(): TFunction {
    return this.current;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    if (this.listeners.size === 0) {
      this.i18n.on('languageChanged', this.changed);
      this.i18n.store.on('added', this.changed);
    }
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size > 0) return;
      this.i18n.off('languageChanged', this.changed);
      this.i18n.store.off('added', this.changed);
    };
  };

  readonly getSnapshot = (): number => this.version;

  private readonly changed = (): void => {
    this.version++;
    this.current = this.fixedT();
    for (const l of [...this.listeners]) l();
  };

  private fixedT(): TFunction {
    const { i18n } = this;
    return ((...args: Parameters<TFunction>) => i18n.t(...args)) as TFunction;
  }
}

const TextsContext = createContext<ViewTexts | undefined>(undefined);

/** Gives the views below it their texts from this i18next instance. */
export function TranslationProvider({ i18n, children }: { i18n: I18n; children?: ReactNode }) {
  const texts = useMemo(() => new ViewTexts(i18n), [i18n]);
  return createElement(TextsContext.Provider, { value: texts }, children);
}

/** The texts of the current language; the view renders again when the language or its table changes. */
export function useTranslation(): { t: TFunction; i18n: I18n } {
  const texts = useContext(TextsContext);
  if (!texts) throw new Error('useTranslation outside a TranslationProvider');
  useSyncExternalStore(texts.subscribe, texts.getSnapshot, texts.getSnapshot);
  return { t: texts.t, i18n: texts.i18n };
}
