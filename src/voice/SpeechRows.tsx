import type { ReactNode } from 'react';
import type { SpeechChat, SpeechChatMessage } from './chatSpeech';
import { SpeakButton } from './SpeakButton';

const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

function SpeechRow({ speech, message, buttons }: { speech: SpeechChat; message: SpeechChatMessage; buttons?: ReactNode }) {
  const data = message.kind === 'text' ? (message.metadata ?? {}) : message.data;
  // The voice button joins the row with the voices page.
  return (
    <div className="speech-row" data-testid="speech-row">
      <SpeakButton controller={speech.speakerFor(message.id)} status={text(data['status'])} sysText={text(data['sys_text'])} />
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
