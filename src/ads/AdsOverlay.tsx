/*
 * Renders the ads feature's modal dialogs above the app: the age question, the consent form and
 * the ad itself. `AdsOverlay` waits for the lazily loaded ads and then mounts one layer per screen
 * object. Each layer follows its holder and mounts a dialog while the holder asks for one. Answers
 * go back to the holder as `finish`, `choose` or `close`. The dialogs hold no open state of their
 * own, so they leave the screen when the holder changes.
 */
import * as Dialog from '@radix-ui/react-dialog';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from '../kit/translation';
import { errorText } from '../core/errors';
import { useHolder } from '../core/holder';
import { useServices } from '../kit/services';
import type { AdScreen as AdScreenHolder } from '../platform/ads';
import type { ConsentScreen } from '../platform/consent';
import type { TimerHandle } from '../platform/types';
import type { LoadedAds } from './adsServices';
import { loadedAds } from './loadedAds';
import type { AgeQuestion } from './ageQuestion';
import { AGE_CHOICES, AGE_PRESELECTED } from './contentRating';
import './ads.css';

/**
 * One button of an `AnswerDialog`. `className` adds to the base button class and is read for the
 * first answer alone, since the second has the fixed primary style.
 */
interface Answer {
  label: string;
  onClick: () => void;
  className?: string;
}

// Only the buttons answer these dialogs: not a tap outside, not Escape.
const keepOpen = (e: Event) => e.preventDefault();

/** A modal question with its two answers, the second the primary one. */
function AnswerDialog({
  className,
  testId,
  role,
  described,
  actionsClassName,
  answers: [no, yes],
  children,
}: {
  /**
   * Added after the base class `dialog`.
   */
  className: string;
  testId: string;
  /**
   * Spread onto the content only when given, so that an undefined value cannot replace Radix's
   * default `dialog` role.
   */
  role?: 'alertdialog';
  /** Whether the content holds a `Dialog.Description`. */
  described?: boolean;
  actionsClassName?: string;
  /**
   * Exactly two, in display order: the refusing answer first, the primary one second. Neither
   * click closes the dialog by itself, because `open` is constant and the parent has to unmount
   * it.
   */
  answers: [Answer, Answer];
  children: ReactNode;
}) {
  return (
    <Dialog.Root open>
      <Dialog.Portal>
        <Dialog.Overlay className="dialog-overlay" />
        <Dialog.Content
          className={'dialog ' + className}
          {...(role ? { role } : {})}
          data-testid={testId}
          {...(described ? {} : { 'aria-describedby': undefined })}
          onPointerDownOutside={keepOpen}
          onInteractOutside={keepOpen}
          onEscapeKeyDown={keepOpen}
        >
          {children}
          <div className={'dialog-actions' + (actionsClassName ? ' ' + actionsClassName : '')}>
            <button type="button" className={'dialog-button' + (no.className ? ' ' + no.className : '')} onClick={no.onClick}>
              {no.label}
            </button>
            <button type="button" className="dialog-button dialog-button-primary" onClick={yes.onClick}>
              {yes.label}
            </button>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/**
 * Keeps the picked age locally until a button is pressed. Confirm finishes the question with that
 * age. Cancel finishes it with undefined, so a selection made before cancelling is dropped.
 */
function AgeDialog({ question }: { question: AgeQuestion }) {
  const { t } = useTranslation();
  const [age, setAge] = useState(AGE_PRESELECTED);
  // Attached to the radio of `AGE_PRESELECTED` alone, not to whichever one is checked.
  const selected = useRef<HTMLInputElement>(null);
  // Runs once after mounting. The list goes from 16 to 120, so the preselected age is brought to
  // the middle with choices visible on both sides. With an `age` dependency the list would jump at
  // each pick.
  useEffect(() => {
    selected.current?.scrollIntoView({ block: 'center' });
  }, []);
  return (
    <AnswerDialog
      className="ads-age-dialog"
      testId="ads-age-dialog"
      answers={[
        { label: t('ads.ageCancel'), onClick: () => question.finish(undefined) },
        { label: t('ads.ageConfirm'), onClick: () => question.finish(age) },
      ]}
    >
      <Dialog.Title className="dialog-title">{t('ads.age')}</Dialog.Title>
      <div className="ads-age-list" role="radiogroup" aria-label={t('ads.age')}>
        {AGE_CHOICES.map((n) => (
          <label key={n} className="ads-age-option" data-selected={n === age}>
            <input
              ref={n === AGE_PRESELECTED ? selected : undefined}
              type="radio"
              name="ads-age"
              value={n}
              checked={n === age}
              onChange={() => setAge(n)}
            />
            <span>{n}</span>
          </label>
        ))}
      </div>
    </AnswerDialog>
  );
}

/**
 * Passes the choice to the screen and does nothing else: storing it and ending the question is
 * left to the consent side. As an `alertdialog` with a description, its text is announced along
 * with the title.
 */
function ConsentDialog({ screen }: { screen: ConsentScreen }) {
  const { t } = useTranslation();
  return (
    <AnswerDialog
      className="ads-consent-dialog"
      testId="ads-consent-dialog"
      role="alertdialog"
      described
      actionsClassName="ads-consent-actions"
      answers={[
        { label: t('ads.consentDecline'), onClick: () => screen.choose('decline'), className: 'ads-consent-decline' },
        { label: t('ads.consentAccept'), onClick: () => screen.choose('accept') },
      ]}
    >
      <div className="ads-consent-icon" aria-hidden="true">
        <svg viewBox="0 0 24 24" width="28" height="28" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round">
          <path d="M12 3l7 3v5c0 4.5-3 8.3-7 10-4-1.7-7-5.5-7-10V6l7-3z" />
          <path d="M9 12l2 2 4-4" />
        </svg>
      </div>
      <Dialog.Title className="dialog-title">{t('ads.consentTitle')}</Dialog.Title>
      <Dialog.Description className="dialog-message">{t('ads.consentText')}</Dialog.Description>
    </AnswerDialog>
  );
}

/**
 * Shows the running ad with its countdown. The close button and Escape both arrive as
 * `onOpenChange(false)` and become `screen.close()`, while a press outside is ignored. The dialog
 * stays up until the holder clears `showing`.
 */
function AdView({ screen }: { screen: AdScreenHolder }) {
  const { t } = useTranslation();
  // The assertion holds because `AdLayer` renders this view only while `showing` is set.
  const ad = screen.showing!;
  // Switches the texts and the artwork from "counting" to "done". It follows the reward, not
  // `secondsLeft` reaching 0.
  const done = ad.rewarded;
  // The finished share of the ad, from 0 to 1, used as the bar's horizontal scale. With 30 seconds
  // in total and 12 left it is (30 - 12) / 30 = 0.6. The inner `Math.max` avoids dividing by zero
  // for an ad of 0 seconds, and the outer limits keep the bar inside its track.
  const elapsed = Math.min(1, Math.max(0, (ad.seconds - ad.secondsLeft) / Math.max(1, ad.seconds)));
  return (
    <Dialog.Root open onOpenChange={(open) => !open && screen.close()}>
      <Dialog.Portal>
        <Dialog.Content className="ads-screen" data-testid="ad-screen" aria-describedby="ads-screen-text" onPointerDownOutside={keepOpen}>
          <div className="ads-screen-bar">
            <span className="ads-badge">{t('ads.adBadge')}</span>
            <span className="ads-countdown" role="status" data-testid="ad-countdown">
              {done ? t('ads.adDone') : t('ads.adCountdown', { seconds: ad.secondsLeft })}
            </span>
            <Dialog.Close className="ads-close" aria-label={t('ads.adClose')} data-testid="ad-close">
              <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round">
                <path d="M6 6l12 12M18 6L6 18" />
              </svg>
            </Dialog.Close>
          </div>
          <div className="ads-progress" aria-hidden="true">
            <div className="ads-progress-fill" style={{ transform: `scaleX(${elapsed})` }} />
          </div>
          <div className="ads-stage">
            <div className="ads-art" aria-hidden="true" data-done={done}>
              <svg viewBox="0 0 64 64" width="96" height="96" fill="none">
                <circle cx="32" cy="32" r="26" fill="currentColor" opacity="0.18" />
                <circle cx="32" cy="32" r="18" fill="currentColor" opacity="0.35" />
                <path d="M32 20l3.5 7.6 8.3.9-6.2 5.6 1.8 8.2L32 38.1l-7.4 4.2 1.8-8.2-6.2-5.6 8.3-.9L32 20z" fill="currentColor" />
              </svg>
            </div>
            <Dialog.Title className="ads-title">{t('ads.dialogTitle')}</Dialog.Title>
            <p className="ads-text" id="ads-screen-text">
              {done ? t('ads.adDone') : t('ads.adText')}
            </p>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/**
 * A component of its own because a facility may come without a screen and a hook cannot be called
 * conditionally. `AdsOverlay` therefore mounts the layer conditionally, and the hook inside it
 * always runs.
 */
function AdLayer({ screen }: { screen: AdScreenHolder }) {
  useHolder(screen);
  return screen.showing ? <AdView screen={screen} /> : null;
}

function ConsentLayer({ screen }: { screen: ConsentScreen }) {
  useHolder(screen);
  return screen.asking ? <ConsentDialog screen={screen} /> : null;
}

/**
 * The dialog unmounts when the question ends, so a later question starts from the preselected age
 * again and not from the last pick.
 */
function AgeLayer({ question }: { question: AgeQuestion }) {
  useHolder(question);
  return question.asking ? <AgeDialog question={question} /> : null;
}

/**
 * Pause between a failed load and the next attempt, in milliseconds.
 */
const ADS_RETRY_MS = 5000;

/** The age question, the app's own ad screen and its consent form, above every page. */
export function AdsOverlay() {
  const services = useServices();
  const [loaded, setLoaded] = useState<LoadedAds>();
  useEffect(() => {
    // Nothing of the ads shows before they have loaded; a failed load (offline) is tried again.
    const { clock } = services.platform;
    // Cleared on unmount. A load cannot be cancelled, so its late result has to be ignored and
    // must not start another retry timer.
    let live = true;
    let retry: TimerHandle | undefined;
    // The rejection handler is the second argument of `then`, so the promise from `load` does not
    // reject when loading fails. That lets both the first call and the timer drop it.
    const load = () =>
      services.use(loadedAds)().then(
        (ads) => live && setLoaded(ads),
        (e: unknown) => {
          services.logger.error('ads load failed ' + errorText(e));
          if (live) retry = clock.setTimeout(load, ADS_RETRY_MS);
        },
      );
    void load();
    // Both steps are needed: the timer covers a retry already scheduled, the flag covers a load
    // still running.
    return () => {
      live = false;
      if (retry !== undefined) clock.clearTimeout(retry);
    };
  }, [services]);
  if (!loaded) return null;
  const { ageQuestion, facilities } = loaded;
  // Either `screen` can be missing, and then that facility gets no layer here.
  const { ads, consent } = facilities;
  return (
    <>
      <AgeLayer question={ageQuestion} />
      {consent.screen ? <ConsentLayer screen={consent.screen} /> : null}
      {ads.screen ? <AdLayer screen={ads.screen} /> : null}
    </>
  );
}
