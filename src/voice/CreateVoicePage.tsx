/*
 * Lets the user name a new voice, give it an audio file or a microphone recording, and save it.
 * The page holds no voice data itself: the hook supplies one controller, the rows below call its
 * methods, and the page shows what the controller then reports. The leave function serves both the
 * back button and the hook. Until a controller exists only the bar is drawn, and a press on its
 * save button does nothing.
 */
import { useTranslation } from '../kit/translation';
import { useHolder } from '../core/holder';
import { useLeavePage } from '../kit/useLeavePage';
import { BackButton } from '../kit/widgets/BackButton';
import { fileNameOf, type VoiceCreationController } from './voiceCreation';
import { MicIcon, StopIcon } from './voiceCreationIcons';
import { useVoiceCreation } from './useVoiceCreation';
import { VoiceNameField } from './VoiceNameField';
import './voiceCreation.css';

/** The voice creation page ("/create_voice_detail"): the sheet's function as a page of its own. */
export default function CreateVoicePage() {
  const { t } = useTranslation();
  const leave = useLeavePage();
  const controller = useVoiceCreation('page', leave);
  return (
    <main className="page voice-maker-page" data-testid="create-voice-page">
      <header className="voice-maker-bar top-bar">
        <BackButton label={t('chat.back')} className="icon-button top-bar-back" onClick={leave} />
        <h1 className="top-bar-title">{t('voice_ui.createTitle')}</h1>
        <button
          type="button"
          className="text-button voice-maker-text-button"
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

/**
 * Separate from the page because hooks may not be called conditionally: the page renders this only
 * once it has a controller, so the holder hook here always gets a real one.
 */
function PageBody({ controller }: { controller: VoiceCreationController }) {
  const { t } = useTranslation();
  useHolder(controller);
  // An empty path means that no audio is set yet, so the button shows the prompt to choose a file.
  // With any other path it shows the name that fileNameOf takes from it. Recording has its own
  // row, where one button both starts and stops it and its icon, label and pressed state follow
  // the recording flag.
  const path = controller.voice.path;
  return (
    <div className="panel-card voice-maker-rows">
      <div className="voice-maker-row">
        <VoiceNameField controller={controller} labelClassName="voice-maker-row-label" />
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
          className={controller.recording ? 'voice-maker-round voice-maker-mic is-recording' : 'voice-maker-round voice-maker-mic'}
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
