import { useId } from 'react';

/**
 * The profile's voice: the name of the voice the character speaks with. Only the default voice can
 * be had for now, so the field shows the name and offers no choice.
 */
export function VoiceField({ label, voice }: { label: string; voice: string; onChange?: (voice: string) => void }) {
  const id = useId();
  return (
    <div className="profile-row">
      <span className="profile-row-label" id={id}>
        {label}
      </span>
      <output className="profile-voice" aria-labelledby={id} data-testid="profile-voice">
        {voice}
      </output>
    </div>
  );
}
