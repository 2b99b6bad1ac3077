import { Holder } from '../core/holder';

export type ConsentStatus = 'unknown' | 'notRequired' | 'required' | 'obtained';

export interface ConsentForm {
  /** How the form names itself in log lines. */
  readonly name: string;
  /** Shows the form; resolves when it is closed, with an error text or none. */
  show(): Promise<string | undefined>;
}

/** Where a consent facility of the app's own keeps the user's choice between runs ("gPref"). */
export interface ConsentChoiceStore {
  get(key: string): unknown;
  put(key: string, value: string): Promise<void> | void;
}

/** The user-messaging facility: the ads consent and its form. */
export interface ConsentFacility {
  /** Rejects with the error when the information cannot be brought up to date. */
  requestInfoUpdate(): Promise<void>;
  /** Loads and shows the form when consent is required and not yet asked; an error text or none. */
  loadAndShowFormIfRequired(): Promise<string | undefined>;
  isFormAvailable(): Promise<boolean>;
  /** Rejects with the error when the form cannot be loaded. */
  loadForm(): Promise<ConsentForm>;
  status(): Promise<ConsentStatus>;
  /** A facility that keeps the choice itself ignores this. */
  keepChoiceIn(store: ConsentChoiceStore): void;
  /** Set where the app draws the form itself. */
  readonly screen?: ConsentScreen;
}

export type ConsentChoice = 'accept' | 'decline';

/** The consent form the app draws itself: open while `asking`, answered by the view. */
export class ConsentScreen extends Holder {
  asking = false;
  private answer: ((choice: ConsentChoice) => void) | undefined;

  /** @internal */
  ask(): Promise<ConsentChoice> {
    // A second ask while one is open joins the first.
    const open = this.pending;
    if (open) return open;
    this.asking = true;
    this.pending = new Promise<ConsentChoice>((resolve) => {
      this.answer = resolve;
    });
    this.notify();
    return this.pending;
  }

  choose(choice: ConsentChoice): void {
    const answer = this.answer;
    if (!answer) return;
    this.asking = false;
    this.answer = undefined;
    this.pending = undefined;
    this.notify();
    answer(choice);
  }

  private pending: Promise<ConsentChoice> | undefined;
}

/** The "gPref" key of the choice: "obtained" or "required"; absent until the form was answered. */
export const CONSENT_CHOICE_KEY = 'ads_consent';

/**
 * The consent form of the app's own: on a fresh profile consent is required and the form is asked at
 * start; accepting gives "obtained", declining keeps "required" and the form is not asked at start again.
 */
export class BrowserConsent implements ConsentFacility {
  readonly screen = new ConsentScreen();
  private store: ConsentChoiceStore | undefined;
  private memory: string | undefined;

  /** `askAtStart` false leaves the form to the privacy entry (builds whose pages it must not cover). */
  constructor(private readonly askAtStart = true) {}

  keepChoiceIn(store: ConsentChoiceStore): void {
    this.store = store;
  }

  async requestInfoUpdate(): Promise<void> {}

  async loadAndShowFormIfRequired(): Promise<string | undefined> {
    if (!this.askAtStart || this.stored() !== undefined) return undefined;
    return this.form().show();
  }

  async isFormAvailable(): Promise<boolean> {
    return true;
  }

  async loadForm(): Promise<ConsentForm> {
    return this.form();
  }

  async status(): Promise<ConsentStatus> {
    return this.stored() === 'obtained' ? 'obtained' : 'required';
  }

  private form(): ConsentForm {
    return {
      name: 'app consent form',
      show: async () => {
        const choice = await this.screen.ask();
        const value = choice === 'accept' ? 'obtained' : 'required';
        this.memory = value;
        try {
          await this.store?.put(CONSENT_CHOICE_KEY, value);
        } catch (e) {
          return e instanceof Error ? e.message : String(e);
        }
        return undefined;
      },
    };
  }

  private stored(): string | undefined {
    const v = this.store?.get(CONSENT_CHOICE_KEY) ?? this.memory;
    return v === 'obtained' || v === 'required' ? v : undefined;
  }
}

/** The browser's consent facility; a build may keep the form from opening at start. */
export function makeBrowserConsent(): BrowserConsent {
  return new BrowserConsent(import.meta.env.VITE_CONSENT_AT_START !== '0');
}
