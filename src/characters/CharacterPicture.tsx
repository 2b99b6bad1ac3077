import { imageForAddress } from '../kit/address';
import { FramedPicture } from '../kit/widgets/FramedPicture';
import { DEFAULT_CHARACTER_PICTURE } from './characterTemplate';

/**
 * A character's picture by address; an address that gives no picture source is shown as the
 * default picture, and a picture that fails to load as the broken-image symbol.
 */
export function CharacterPicture({ address, fit, className }: { address: string; fit: 'contain' | 'cover'; className?: string }) {
  const usable = imageForAddress(address) ? address : DEFAULT_CHARACTER_PICTURE;
  return <FramedPicture address={usable} fit={fit} className={'character-picture ' + (className ?? '')} brokenClassName="character-picture-broken" brokenSize={40} />;
}
