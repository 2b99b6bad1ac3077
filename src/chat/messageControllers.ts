/** State that belongs to one message and outlives its row (a player, a timer, a menu). */
export interface MessageController {
  /** Stops what it runs (timers, playback, listeners); called once. */
  dispose(): void;
}

/**
 * One sort of per-message controller. The kind object itself is the key, so a kind is made once
 * (a module constant) and never per render.
 */
export interface MessageControllerKind<T extends MessageController, C = unknown> {
  make(messageId: string, context: C): T;
}

type AnyKind<C> = MessageControllerKind<MessageController, C>;

/**
 * The per-message controllers of one screen, keyed by message id and kind. Rows unmount when they
 * scroll away, so what a message runs is kept here and only read by its row.
 */
export class MessageControllers<C = unknown> {
  private readonly byMessage = new Map<string, Map<AnyKind<C>, MessageController>>();
  private disposed = false;

  constructor(private readonly context: C) {}

  /**
   * The message's controller of this kind, made on first use. After `dispose` a row may still
   * render once while the screen goes away: it gets a controller that is disposed at once and not
   * kept, so nothing it starts outlives the screen and the row does not fail.
   */
  get<T extends MessageController>(id: string, kind: MessageControllerKind<T, C>): T {
    if (this.disposed) {
      const stray = kind.make(id, this.context);
      stray.dispose();
      return stray;
    }
    const kinds = this.byMessage.get(id);
    const known = kinds?.get(kind);
    if (known) return known as T;
    const made = kind.make(id, this.context);
    if (kinds) kinds.set(kind, made);
    else this.byMessage.set(id, new Map([[kind, made]]));
    return made;
  }

  /** Disposes and forgets the controllers of a message that left the list. */
  release(id: string): void {
    const kinds = this.byMessage.get(id);
    if (!kinds) return;
    this.byMessage.delete(id);
    for (const c of kinds.values()) c.dispose();
  }

  /** Disposes every controller; later `get`s keep nothing. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    // Forgotten before disposing, so a dispose that reaches back into the registry finds it closed.
    const all = [...this.byMessage.values()];
    this.byMessage.clear();
    for (const kinds of all) for (const c of kinds.values()) c.dispose();
  }
}
