import { useId } from 'react';
import { useTranslation } from '../kit/translation';
import type { VoiceCreationController } from './voiceCreation';

/** The name of the voice being made, with its label: the sheet and the page place it each their own way. */
export function VoiceNameField({ controller, labelClassName }: { controller: VoiceCreationController; labelClassName: string }) {
  const { t } = useTranslation();
  const nameId = useId();
  return (
    <>
      <label className={labelClassName} htmlFor={nameId}>
        {t('create.profileName')}
      </label>
      <input
        id={nameId}
        className="field-box voice-maker-input"
        value={controller.voice.name}
        placeholder={t('voice.name_hint')}
        onChange={(e) => controller.setName(e.target.value)}
        autoComplete="off"
        data-testid="voice-maker-name"
      />
    </>
  );
}
