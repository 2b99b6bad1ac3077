import { useSyncExternalStore } from 'react';

/**
 * Base of the app's state holders: listeners are told after each change and views read the holder
 * through `useHolder`. `version` changes on every notify so snapshots compare cheaply.
 */
export class Holder {
  private listeners = new Set<() => void>();
  private versionValue = 0;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): number => this.versionValue;

  get version(): number {
    return this.versionValue;
  }

  protected notify(): void {
    this.versionValue++;
    for (const l of [...this.listeners]) l();
  }
}

/** Re-renders the calling component whenever the holder notifies; returns the holder. */
export function useHolder<T extends Holder>(holder: T): T {
  useSyncExternalStore(holder.subscribe, holder.getSnapshot, holder.getSnapshot);
  return holder;
}
