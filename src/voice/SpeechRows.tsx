import type { ReactNode } from 'react';
import { useTranslation } from '../kit/translation';
import { useAppNavigation } from '../kit/navigation';
import type { SpeechChat, SpeechChatMessage } from './chatSpeech';
import { SpeakButton, speechIcons } from './SpeakButton';

const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

function SpeechRow({ speech, message, buttons }: { speech: SpeechChat; message: SpeechChatMessage; buttons?: ReactNode }) {
  const data = message.kind === 'text' ? (message.metadata ?? {}) : message.data;
  const { t } = useTranslation();
  const nav = useAppNavigation();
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

/** The row under a character's text message: its speak button, then the chat's own buttons. */
export function TextSpeechRow({ speech, message, buttons }: { speech: SpeechChat; message: SpeechChatMessage; buttons?: ReactNode }) {
  if (message.author.id !== speech.chatKey) return <div className="speech-row-empty" />;
  return <SpeechRow speech={speech} message={message} buttons={buttons} />;
}

/** A speech message of its own ("tts_rsp"): the same row without a bubble, with nothing to speak. */
export function SpeechMessageRow({ speech, message, buttons }: { speech: SpeechChat; message: SpeechChatMessage; buttons?: ReactNode }) {
  if (message.author.id !== speech.chatKey) return <div className="speech-row-empty" />;
  return <SpeechRow speech={speech} message={message} buttons={buttons} />;
}
