import { SpeakButton } from './SpeakButton';
import type { StorySpeakers, StorySpokenMessage } from './storySpeakers';

/** The speak button in a story teller's bubble, with the message's stored speech state. */
export function StorySpeakButton({ speakers, message }: { speakers: StorySpeakers; message: StorySpokenMessage & { ttsStatus: string | null; ttsSysText: string | null } }) {
  return <SpeakButton controller={speakers.speakerFor(message)} status={message.ttsStatus ?? undefined} sysText={message.ttsSysText ?? undefined} />;
}
