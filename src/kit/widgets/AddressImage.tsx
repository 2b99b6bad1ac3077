import type { ImgHTMLAttributes } from 'react';
import { usePictureUrl } from './usePicture';

/** A picture by address (network, local file or asset); nothing while it has no source. */
export function AddressImage({ address, ...rest }: { address: string | undefined } & Omit<ImgHTMLAttributes<HTMLImageElement>, 'src'>) {
  const src = usePictureUrl(address);
  if (!src) return null;
  return <img {...rest} src={src} />;
}
