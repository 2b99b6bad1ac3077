import { useId } from 'react';
import { loadVoicePicker } from '../voice';

// The picker comes with the profile page, not with the first screen.
const { VoicePickerRow } = await loadVoicePicker();

/** The profile's voice: the chosen voice's name; a tap opens the voice picker. */
export function VoiceField({ label, voice, onChange }: { label: string; voice: string; onChange: (voice: string) => void }) {
  const id = useId();
  return (
    <div className="profile-row">
      <span className="profile-row-label" id={id}>
        {label}
      </span>
      <VoicePickerRow chosen={voice} onSelect={onChange} labelledBy={id} />
    </div>
  );
}
