/*
 * Passes each state given to `set` to the observers registered at that moment; none is stored, so
 * a later observer hears nothing of it.
 */
import type { AppLifecycle, LifecycleState } from '../lifecycle';

/** Tests change the state with `set`. */
export class FakeLifecycle implements AppLifecycle {
  private readonly listeners = new Set<(state: LifecycleState) => void>();

  async observe(listener: (state: LifecycleState) => void): Promise<() => void> {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(state: LifecycleState): void {
    for (const l of [...this.listeners]) l(state);
  }
}
