import { useState } from 'react';
import { imageForAddress } from '../kit/address';
import { usePictureUrl } from '../kit/widgets/usePicture';
import { DEFAULT_CHARACTER_PICTURE } from './characterTemplate';

function BrokenImage() {
  return (
    <span className="character-picture-broken" aria-hidden="true">
      <svg width="40" height="40" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="1.6">
        <rect x="3" y="4" width="18" height="16" rx="2" />
        <path d="M3 16l5-5 4 4 2-2 7 7" />
        <path d="M4 4l16 16" />
      </svg>
    </span>
  );
}

/**
 * A character's picture by address; an address that gives no picture source is shown as the
 * default picture, and a picture that fails to load as the broken-image symbol.
 */
export function CharacterPicture({ address, fit, className }: { address: string; fit: 'contain' | 'cover'; className?: string }) {
  const usable = imageForAddress(address) ? address : DEFAULT_CHARACTER_PICTURE;
  const src = usePictureUrl(usable);
  const [failed, setFailed] = useState<string | undefined>();
  return (
    <span className={'character-picture ' + (className ?? '')}>
      {src && failed !== src ? (
        <img src={src} alt="" draggable={false} style={{ objectFit: fit }} onError={() => setFailed(src)} />
      ) : null}
      {src && failed === src ? <BrokenImage /> : null}
    </span>
  );
}
