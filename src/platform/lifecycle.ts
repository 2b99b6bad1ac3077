/** The application's lifecycle state, in the phone's terms. */
export type LifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface AppLifecycle {
  /** Tells each later change of the state; resolves to the cancel of this listener. */
  observe(listener: (state: LifecycleState) => void): Promise<() => void>;
}

/** A page in view is resumed; a hidden one (another tab, the phone locked) is paused. */
export function browserLifecycle(doc: Document = document): AppLifecycle {
  return {
    async observe(listener) {
      const tell = () => listener(doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
      doc.addEventListener('visibilitychange', tell);
      return () => doc.removeEventListener('visibilitychange', tell);
    },
  };
}
