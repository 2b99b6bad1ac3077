/*
 * Draws the bottom sheet in which a user names a new voice and gives it an audio sample. Opening
 * it returns a promise, and one `close` callback settles that promise, with the saved voice or
 * with undefined. The controller from useVoiceCreation holds the state: the parts below the frame
 * read its fields and call its methods, and keep no copy of their own. The keyboard inset is the
 * one piece of state held here.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from '../kit/translation';
import { useHolder } from '../core/holder';
import type { AppServices } from '../kit/services';
import type { CustomizedVoice } from '../store/customizedVoice';
import { countdownText, fileNameOf, type VoiceCreationController } from './voiceCreation';
import { AudioFileIcon, CloseIcon, FolderIcon, MicIcon, StopIcon } from './voiceCreationIcons';
import { VoiceSheetFrame } from './VoiceSheetFrame';
import { voiceSheets } from './voiceSheets';
import { useVoiceCreation } from './useVoiceCreation';
import { VoiceNameField } from './VoiceNameField';
import './voices.css';
import './voiceCreation.css';

/**
 * Shows the voice creation sheet: the saved voice, or undefined when it was closed without
 * saving.
 */
export function openVoiceCreationSheet(services: AppServices): Promise<CustomizedVoice | undefined> {
  // Settles through VoiceSheets.open, which ignores a `close` for a sheet that is already gone, so
  // a late second call cannot change the result.
  return services.use(voiceSheets).open<CustomizedVoice>((close) => <VoiceCreationSheet close={close} />);
}

/**
 * Cancel and dismiss both wrap `close` in a function without arguments, so a click event can never
 * be passed on as the saved voice.
 */
function VoiceCreationSheet({ close }: { close: (saved?: CustomizedVoice) => void }) {
  const { t } = useTranslation();
  // `close` is handed on here so that a save can end the sheet with its voice. While there is no
  // controller the frame stands without a body, but can still be dismissed.
  const controller = useVoiceCreation('sheet', close);
  return (
    <VoiceSheetFrame title={t('voice_ui.createTitle')} onDismiss={() => close()} className="voice-creation-sheet" testId="voice-creation-sheet">
      {controller ? <SheetBody controller={controller} onCancel={() => close()} /> : null}
    </VoiceSheetFrame>
  );
}

/** How much of the window the on-screen keyboard covers, so that the sheet can rise above it. */
function useKeyboardInset(): number {
  // Stays 0 until the first viewport event, and for good where the browser has no visualViewport.
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = window.visualViewport;
    if (!vv) return;
    // With a window 800 high and a visible part of 500 at offset 0, the inset is 300; once that
    // part has moved down by 100, it is 200. The lower bound of 0 keeps a negative difference out
    // of the padding.
    const update = () => setInset(Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)));
    vv.addEventListener('resize', update);
    // A scroll can change offsetTop while the height stays the same, so resize alone would miss
    // it.
    vv.addEventListener('scroll', update);
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

/**
 * AudioArea has no useHolder call of its own: it is drawn again whenever this component is, so the
 * call here must stay above both.
 */
function SheetBody({ controller, onCancel }: { controller: VoiceCreationController; onCancel: () => void }) {
  const { t } = useTranslation();
  useHolder(controller);
  const keyboard = useKeyboardInset();
  // The save button is marked with aria-disabled, not disabled, so clicks still reach it. Its
  // handler therefore tests this value again, which also stops a second save while one is running.
  const enabled = controller.canSave && !controller.saving;
  return (
    <>
      <div className="voice-maker-handle" aria-hidden="true" />
      <div className="voice-maker-header">
        <button type="button" className="text-button voice-maker-text-button is-quiet" onClick={onCancel} data-testid="voice-maker-cancel">
          {t('button.cancel')}
        </button>
        <h2 className="voice-maker-title">{t('voice_ui.createTitle')}</h2>
        <button
          type="button"
          className="text-button voice-maker-text-button"
          aria-disabled={!enabled}
          data-enabled={enabled ? 'true' : 'false'}
          onClick={() => enabled && void controller.save()}
          data-testid="voice-maker-save"
        >
          {controller.saving ? <span className="voice-maker-busy" aria-hidden="true" /> : null}
          {t('create.save')}
        </button>
      </div>
      <div className="voice-maker-body" style={keyboard > 0 ? { paddingBottom: keyboard } : undefined}>
        <VoiceNameField controller={controller} labelClassName="voice-maker-label" />
        <div className="voice-maker-label">{t('voice_ui.selectAudio')}</div>
        <AudioArea controller={controller} />
      </div>
    </>
  );
}

/**
 * Shows one of three views, tested in order: the running recording, the chosen sample, then the
 * two ways to get one.
 */
function AudioArea({ controller }: { controller: VoiceCreationController }) {
  const { t } = useTranslation();
  if (controller.recording) {
    return (
      <div className="voice-maker-audio is-recording" data-testid="voice-maker-recording">
        <div className="voice-maker-clock" aria-live="polite">
          {countdownText(controller.secondsLeft)}
        </div>
        <div className="voice-maker-status">{t('voice.recording_status')}</div>
        <button type="button" className="voice-maker-round voice-maker-stop" aria-label={t('voice.recording_status')} onClick={() => void controller.stopRecording()} data-testid="voice-maker-stop">
          <StopIcon />
        </button>
      </div>
    );
  }
  // Tested after the recording flag, so a path that is already set stays hidden while a recording
  // runs.
  if (controller.voice.path !== '') {
    return (
      <div className="voice-maker-audio is-ready" data-testid="voice-maker-ready">
        <span className="voice-maker-file-icon">
          <AudioFileIcon />
        </span>
        <div className="voice-maker-file">
          <div className="voice-maker-file-name two-lines">{fileNameOf(controller.voice.path)}</div>
          <div className="voice-maker-status">{t('voice.upload_ready')}</div>
        </div>
        <button type="button" className="icon-button voice-maker-clear" aria-label={t('button.cancel')} onClick={() => void controller.clearSample()} data-testid="voice-maker-clear">
          <CloseIcon />
        </button>
      </div>
    );
  }
  // The promises of both actions are dropped with `void`; what they lead to shows up only through
  // the controller's fields at a later render.
  return (
    <div className="voice-start-cards">
      <button type="button" className="voice-start-card voice-maker-card" onClick={() => void controller.startSheetRecording()} data-testid="voice-maker-record">
        <span className="voice-maker-card-icon">
          <MicIcon />
        </span>
        <span className="voice-maker-card-title">{t('create.start_record')}</span>
        <span className="voice-maker-card-hint">{t('voice.max_duration')}</span>
      </button>
      <button type="button" className="voice-start-card voice-maker-card" onClick={() => void controller.chooseFile()} data-testid="voice-maker-file">
        <span className="voice-maker-card-icon">
          <FolderIcon />
        </span>
        <span className="voice-maker-card-title">{t('voice_ui.chooseFile')}</span>
        <span className="voice-maker-card-hint">mp3, wav, m4a</span>
      </button>
    </div>
  );
}
