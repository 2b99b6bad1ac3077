import { SpeakButton } from './SpeakButton';
import type { StorySpeakers } from './storySpeakers';

/** The speak button in a story teller's bubble, with the message's stored speech state. */
export function StorySpeakButton({ speakers, message }: { speakers: StorySpeakers; message: { msgId: string | null; ttsStatus: string | null; ttsSysText: string | null } }) {
  if (!message.msgId) return null;
  return <SpeakButton controller={speakers.speakerFor(message.msgId)} status={message.ttsStatus ?? undefined} sysText={message.ttsSysText ?? undefined} />;
}
