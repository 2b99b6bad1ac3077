/*
 * Shows the user's own voices as a grid of cards behind an add card. The list comes from the
 * `customVoices` holder, so neither adding nor deleting touches it here: both change the holder,
 * and the page renders again from it. Adding goes to the creation sheet, while deleting goes to
 * `confirmDeleteVoice`, which gets the dialog, toast and logger as callbacks. A ref tells that
 * flow whether the page is still on screen.
 */
import { useEffect, useRef } from 'react';
import { useTranslation } from '../kit/translation';
import { useHolder } from '../core/holder';
import { useDialogs } from '../kit/dialogs/useDialogs';
import { useServices } from '../kit/services';
import { showNoticeToast } from '../kit/toast';
import { useLeavePage } from '../kit/useLeavePage';
import { BackButton } from '../kit/widgets/BackButton';
import { InfoTip } from '../kit/widgets/InfoTip';
import type { CustomizedVoice } from '../store/customizedVoice';
import { createCustomVoice } from './creationSheetLoader';
import { customVoices } from './customVoices';
import { voiceGradientIndex, voiceInitials } from './presetVoices';
import { confirmDeleteVoice } from './voiceActions';
import { voiceIcons } from './VoicePicker';
import './voices.css';

/**
 * The name is also the voice's key in the list and the text the delete goes by, so two voices must
 * not share one. It is part of the delete button's label too, which tells the buttons of different
 * cards apart.
 */
function VoiceCard({ voice, onDelete }: { voice: CustomizedVoice; onDelete: () => void }) {
  const { t } = useTranslation();
  return (
    <li className="voice-card" data-testid="voice-card" data-voice={voice.name}>
      <div className={'voice-card-head voice-gradient-' + voiceGradientIndex(voice.name)} aria-hidden="true">
        <span className="voice-card-initials">{voiceInitials(voice.name)}</span>
        <span className="voice-card-icon">{voiceIcons.wave}</span>
      </div>
      <div className="voice-card-body">
        <span className="voice-card-name two-lines" data-testid="voice-card-name">
          {voice.name}
        </span>
        <div className="voice-card-foot">
          <span className="voice-tag">Custom</span>
          <button type="button" className="icon-button voice-card-delete" aria-label={t('create.delete') + ' ' + voice.name} onClick={onDelete} data-testid="voice-card-delete">
            {voiceIcons.trash}
          </button>
        </div>
      </div>
    </li>
  );
}

/** The voices the user made: add one, or delete one after a confirmation. */
export default function VoicesPage() {
  const { t } = useTranslation();
  const services = useServices();
  const voices = useHolder(services.use(customVoices));
  const dialogs = useDialogs();
  const back = useLeavePage();
  // A ref and not state, because callbacks made in an earlier render must read the present value,
  // and changing it needs no new render.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on every mount: React's strict mode runs the cleanup and then the effect once more
    // on the same ref, which would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const add = () => {
    // The list follows the holder, which the save reloads.
    void createCustomVoice(services).catch((e: unknown) => services.logger.error('voice creation failed ' + String(e)));
  };

  // Deletes by name once the dialog is confirmed.
  const remove = (voice: CustomizedVoice) =>
    void confirmDeleteVoice(
      {
        voices,
        confirm: () => dialogs.openConfirmDialog(t('create.deleteTips'), { title: t('create.delete') }),
        // Passed as a function so that the answer is taken when it is asked for, not when delete
        // was tapped; the user may leave while the dialog is up.
        isShown: () => shown.current,
        showDeleted: () => showNoticeToast(services.platform.toasts, t('toast.deleteOver')),
        logError: (line) => services.logger.error(line),
      },
      voice.name,
    );

  return (
    <main className="page voices-page" data-testid="voices-page">
      <header className="voices-bar top-bar">
        <BackButton label={t('chat.back')} className="icon-button top-bar-back" onClick={back} />
        <h1 className="top-bar-title">{t('voice_ui.createTitle')}</h1>
        <InfoTip description={t('voice.help')} className="voices-help" />
      </header>
      <ul className="voices-grid">
        <li className="voice-card voice-add-card">
          <button type="button" className="voice-add-button" onClick={add} data-testid="voice-add">
            <span className="accent-disc voice-add-mark">{voiceIcons.add}</span>
            <span>{t('voice.addVoice')}</span>
          </button>
        </li>
        {voices.list.map((v) => (
          <VoiceCard key={v.name} voice={v} onDelete={() => remove(v)} />
        ))}
      </ul>
    </main>
  );
}
