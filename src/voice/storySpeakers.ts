import { SpeakController, type SpeakDeps } from './speakController';

/** A story message as its speak button reads it. */
export interface StorySpokenMessage {
  chatKey: string;
  text: string | null;
}

/**
 * The speak buttons of one open story screen, one per message id, kept while their bubbles come
 * and go; closed with the screen.
 */
export class StorySpeakers {
  private readonly byId = new Map<string, SpeakController>();
  private disposed = false;

  constructor(
    private readonly deps: SpeakDeps,
    private readonly messageOf: (msgId: string) => StorySpokenMessage | undefined,
  ) {}

  speakerFor(msgId: string): SpeakController {
    const known = this.byId.get(msgId);
    if (known) return known;
    const made = new SpeakController(
      msgId,
      () => {
        const m = this.messageOf(msgId);
        return m ? { chatKey: m.chatKey, text: m.text ?? undefined, story: true } : undefined;
      },
      this.deps,
    );
    // A bubble drawn while the screen closes gets a button that holds nothing.
    if (this.disposed) made.dispose();
    else this.byId.set(msgId, made);
    return made;
  }

  dispose(): void {
    this.disposed = true;
    const all = [...this.byId.values()];
    this.byId.clear();
    for (const c of all) c.dispose();
  }
}
