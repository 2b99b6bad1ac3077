import { useCallback, useId } from 'react';
import { useTranslation } from 'react-i18next';
import { useLocation, useNavigate } from 'react-router';
import { useHolder } from '../core/holder';
import { DEFAULT_START_PATH } from '../kit/routePaths';
import { BackButton } from '../kit/widgets/BackButton';
import { fileNameOf, type VoiceCreationController } from './voiceCreation';
import { MicIcon, StopIcon } from './voiceCreationIcons';
import { useVoiceCreation } from './useVoiceCreation';
import './voiceCreation.css';

/** Back to the page below, or to the start page when this one was opened first. */
function useLeave(): () => void {
  const navigate = useNavigate();
  const location = useLocation();
  return useCallback(() => {
    if (location.key === 'default') void navigate(DEFAULT_START_PATH, { replace: true });
    else void navigate(-1);
  }, [location.key, navigate]);
}

/** The voice creation page ("/create_voice_detail"): the sheet's function as a page of its own. */
export default function CreateVoicePage() {
  const { t } = useTranslation();
  const leave = useLeave();
  const controller = useVoiceCreation('page', leave);
  return (
    <main className="page voice-maker-page" data-testid="create-voice-page">
      <header className="voice-maker-bar">
        <BackButton label="Back" className="icon-button voice-maker-back" onClick={leave} />
        <h1 className="voice-maker-bar-title">{t('voice_ui.createTitle')}</h1>
        <button
          type="button"
          className="voice-maker-text-button"
          onClick={() => controller && void controller.save()}
          data-enabled="true"
          data-testid="voice-maker-save"
        >
          {controller?.saving ? <span className="voice-maker-busy" aria-hidden="true" /> : null}
          {t('create.save')}
        </button>
      </header>
      {controller ? <PageBody controller={controller} /> : null}
    </main>
  );
}

function PageBody({ controller }: { controller: VoiceCreationController }) {
  const { t } = useTranslation();
  useHolder(controller);
  const nameId = useId();
  const path = controller.voice.path;
  return (
    <div className="voice-maker-rows">
      <div className="voice-maker-row">
        <label className="voice-maker-row-label" htmlFor={nameId}>
          {t('create.profileName')}
        </label>
        <input
          id={nameId}
          className="voice-maker-input"
          value={controller.voice.name}
          placeholder={t('voice.name_hint')}
          onChange={(e) => controller.setName(e.target.value)}
          autoComplete="off"
          data-testid="voice-maker-name"
        />
      </div>
      <div className="voice-maker-row">
        <span className="voice-maker-row-label">{t('voice_ui.selectAudio')}:</span>
        <button type="button" className="voice-maker-file-button" onClick={() => void controller.chooseFile()} data-testid="voice-maker-file">
          {path === '' ? t('voice_ui.chooseFile') : fileNameOf(path)}
        </button>
      </div>
      <div className="voice-maker-row">
        <span className="voice-maker-row-label">{t('voice_ui.or_record')}:</span>
        <button
          type="button"
          className={controller.recording ? 'voice-maker-mic is-recording' : 'voice-maker-mic'}
          aria-label={controller.recording ? t('voice.recording_status') : t('create.start_record')}
          aria-pressed={controller.recording}
          onClick={() => void controller.toggleMicrophone()}
          data-testid="voice-maker-mic"
        >
          {controller.recording ? <StopIcon /> : <MicIcon />}
        </button>
      </div>
    </div>
  );
}
