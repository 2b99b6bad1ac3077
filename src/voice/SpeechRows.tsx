import type { ReactNode } from 'react';
import { useTranslation } from '../kit/translation';
import { useAppNavigation } from '../kit/navigation';
import type { SpeechChat, SpeechChatMessage } from './chatSpeech';
import { SpeakButton, speechIcons } from './SpeakButton';

const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

/**
 * The row under a character's message, a text or a speech message of its own ("tts_rsp", shown
 * without a bubble): its speak button, the voices button, then the chat's own buttons. Empty under
 * the user's messages.
 */
export function SpeechRow({ speech, message, buttons }: { speech: SpeechChat; message: SpeechChatMessage; buttons?: ReactNode }) {
  const { t } = useTranslation();
  const nav = useAppNavigation();
  if (message.author.id !== speech.chatKey) return <div className="speech-row-empty" />;
  const data = message.kind === 'text' ? (message.metadata ?? {}) : message.data;
  return (
    <div className="speech-row" data-testid="speech-row">
      <SpeakButton controller={speech.speakerFor(message.id)} status={text(data['status'])} sysText={text(data['sys_text'])} />
      <button type="button" className="round-icon-button message-icon-button speak-button" aria-label={t('settings.manage_voices')} onClick={() => nav.pushNamed('create_voice_page')} data-testid="speech-voices">
        {speechIcons.voice}
      </button>
      {buttons}
    </div>
  );
}
