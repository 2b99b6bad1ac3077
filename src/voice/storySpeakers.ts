import { SpeakController, type SpeakDeps } from './speakController';

/** A story message as its speak button reads it; the same object while the screen shows it. */
export interface StorySpokenMessage {
  msgId: string | null;
  text: string | null;
}

/**
 * The speak buttons of one open story screen, kept while their bubbles come and go; closed with
 * the screen. Kept per message rather than per id: passages without an id all ask as "", and each
 * still has its own player and text. Every button speaks for the story's session ("dst").
 */
export class StorySpeakers {
  private byMessage = new WeakMap<StorySpokenMessage, SpeakController>();
  private readonly all = new Set<SpeakController>();
  private disposed = false;

  constructor(
    private readonly deps: SpeakDeps,
    /** The story's session id, "" before the story has started. */
    private readonly sessionId: () => string,
  ) {}

  speakerFor(message: StorySpokenMessage): SpeakController {
    const known = this.byMessage.get(message);
    if (known) return known;
    const made = new SpeakController(message.msgId ?? '', () => ({ chatKey: this.sessionId(), text: message.text ?? undefined, story: true }), this.deps);
    // A bubble drawn while the screen closes gets a button that holds nothing.
    if (this.disposed) {
      made.dispose();
    } else {
      this.byMessage.set(message, made);
      this.all.add(made);
    }
    return made;
  }

  /** Opened again after a dispose (the screen mounted again): buttons drawn from now on hold a live speaker. */
  open(): void {
    this.disposed = false;
  }

  dispose(): void {
    this.disposed = true;
    this.byMessage = new WeakMap();
    const all = [...this.all];
    this.all.clear();
    for (const c of all) c.dispose();
  }
}
