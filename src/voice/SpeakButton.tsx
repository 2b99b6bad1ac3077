/*
 * Draws the speak button of one message, with an information mark beside it when the message's
 * last speech request failed. A tap goes straight to the controller, and the icon follows from the
 * controller's player and progress state, so nothing about playback is kept here. The only local
 * state is whether the failure tip is open. The icon set is exported for other speech rows to
 * share.
 */
import { useEffect, useId, useState, type ReactNode } from 'react';
import { useTranslation } from '../kit/translation';
import { useHolder } from '../core/holder';
import type { SpeakController } from './speakController';
import './voice.css';

/**
 * Outlined icons take the text colour as stroke; with fill set, the shapes are painted in that
 * colour and get no stroke.
 */
const icon = (children: ReactNode, fill = false) => (
  <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" fill={fill ? 'currentColor' : 'none'} stroke={fill ? undefined : 'currentColor'} strokeWidth="2" strokeLinecap="round" strokeLinejoin="round">
    {children}
  </svg>
);

export const speechIcons = {
  speak: icon(
    <>
      <path d="M4 9v6h4l5 4V5L8 9z" />
      <path d="M16 8.5a5 5 0 0 1 0 7M18.5 6a8.5 8.5 0 0 1 0 12" />
    </>,
  ),
  pause: icon(
    <>
      <rect x="6" y="5" width="4" height="14" rx="1" />
      <rect x="14" y="5" width="4" height="14" rx="1" />
    </>,
    true,
  ),
  info: icon(
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 11v5M12 8h.01" />
    </>,
  ),
  voice: icon(
    <>
      <rect x="9" y="3" width="6" height="11" rx="3" />
      <path d="M5 11a7 7 0 0 0 14 0M12 18v3" />
    </>,
  ),
} as const;

export interface SpeakButtonProps {
  controller: SpeakController;
  /** The message's last speech status ("failed" shows the information mark). */
  status?: string;
  /** The translation key of the last failure. */
  sysText?: string;
}

/** Speaks one message: asks for its speech, plays it as it arrives, pauses, and replays it. */
export function SpeakButton({ controller, status, sysText }: SpeakButtonProps) {
  // Redraws the button when the controller changes; the values read from it below are plain
  // properties, not React state.
  useHolder(controller);
  const { t } = useTranslation();
  const [tipOpen, setTipOpen] = useState(false);
  const tipId = useId();
  // Playing wins over progress: while speech that is still arriving already plays, the pause icon
  // shows and not the spinner. The spinner needs progress without playback, and the speaker icon
  // shows when there is neither.
  const playing = controller.player.playing;
  // The document listener exists only while the tip is open, and a press anywhere else closes it.
  // The information mark stops its own pointerdown from getting here. Without that, pressing the
  // mark on an open tip would close it on pointerdown and the click would toggle it open again, so
  // the mark could never close its own tip.
  useEffect(() => {
    if (!tipOpen) return;
    const close = () => setTipOpen(false);
    document.addEventListener('pointerdown', close);
    return () => document.removeEventListener('pointerdown', close);
  }, [tipOpen]);
  return (
    <span className="speak" data-testid="speak" data-state={controller.state} data-msg={controller.messageId}>
      <button
        type="button"
        className="round-icon-button message-icon-button speak-button"
        aria-label={playing ? t('tts_ui.pause') : t('tts_ui.play')}
        aria-pressed={playing}
        aria-busy={controller.showsProgress}
        data-testid="speak-button"
        onClick={() => controller.tap()}
      >
        {playing ? speechIcons.pause : controller.showsProgress ? <span className="speak-spinner" role="progressbar" aria-label={t('tts_ui.play')} /> : speechIcons.speak}
      </button>
      {status === 'failed' ? (
        <span className="speak-info-anchor">
          <button
            type="button"
            className="round-icon-button message-icon-button speak-info"
            aria-label={t('tts_ui.failure')}
            aria-describedby={tipOpen ? tipId : undefined}
            aria-expanded={tipOpen}
            data-testid="speak-info"
            onPointerDown={(e) => e.stopPropagation()}
            onClick={() => setTipOpen((o) => !o)}
          >
            {speechIcons.info}
          </button>
          {tipOpen ? (
            <span role="tooltip" id={tipId} className="speak-tip" data-testid="speak-tip">
              {t(sysText ?? '')}
            </span>
          ) : null}
        </span>
      ) : (
        <span className="speak-info-empty" />
      )}
    </span>
  );
}
