import { useState, type CSSProperties } from 'react';
import { usePicture } from './usePicture';

/** The crossed-out picture shown in place of one that failed to load. */
export function BrokenPicture({ className, size }: { className: string; size: number }) {
  return (
    <span className={className} aria-hidden="true">
      <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="1.6">
        <rect x="3" y="4" width="18" height="16" rx="2" />
        <path d="M3 16l5-5 4 4 2-2 7 7" />
        <path d="M4 4l16 16" />
      </svg>
    </span>
  );
}

/**
 * A picture by address in a frame: the frame says while the picture loads ("data-loading", also
 * while a stored file is read), the picture once it has ("data-loaded"), and a picture that fails
 * to load, a refused address or a stored file that is gone give way to the broken symbol. Nothing
 * is drawn for an empty address.
 */
export function FramedPicture({
  address,
  className,
  brokenClassName,
  brokenSize,
  fit,
}: {
  address: string;
  className: string;
  brokenClassName: string;
  brokenSize: number;
  fit?: CSSProperties['objectFit'];
}) {
  const { url: src, missing } = usePicture(address);
  const [loaded, setLoaded] = useState<string | undefined>();
  const [failed, setFailed] = useState<string | undefined>();
  const broken = missing || (!!src && failed === src);
  return (
    <span className={className} data-loading={!!address && !broken && (!src || loaded !== src)}>
      {src && !broken ? (
        <img
          src={src}
          alt=""
          draggable={false}
          style={fit ? { objectFit: fit } : undefined}
          data-loaded={loaded === src}
          onLoad={() => setLoaded(src)}
          onError={() => setFailed(src)}
        />
      ) : null}
      {broken ? <BrokenPicture className={brokenClassName} size={brokenSize} /> : null}
    </span>
  );
}
