/*
 * Renders a button that loads its video only when playback is first wanted, then toggles play and
 * pause. A tap or autoplay marks the wish in a ref and asks for a source; setting that source
 * mounts the video element, whose metadata event uses up the wish and starts playback. Until then
 * the preview picture stands in front. The playing flag follows the element's own events, so the
 * icon and the pressed state show what the element does and not what was asked.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { addressKind, assetUrl, defaultAssetRoot, fileContextOf, fileForAddress, objectUrlFor } from '../address';
import { useServices } from '../services';
import { AddressImage } from './AddressImage';

function PlayIcon() {
  return (
    <span className="video-play" aria-hidden="true">
      <svg width="48" height="48" viewBox="0 0 48 48">
        <circle cx="24" cy="24" r="23" fill="rgba(0,0,0,0.45)" />
        <path d="M19 15l15 9-15 9z" fill="#fff" />
      </svg>
    </span>
  );
}

/**
 * One video by address. Assets and network videos play from their address (a browser cannot read
 * another host's bytes without its consent); local files play from the app's file store.
 */
export function VideoTile({ address, preview, autoplay = false, label }: { address: string; preview?: string; autoplay?: boolean; label?: string }) {
  const root = useServices();
  const video = useRef<HTMLVideoElement>(null);
  const [src, setSrc] = useState<string | undefined>();
  const [initialised, setInitialised] = useState(false);
  const [started, setStarted] = useState(false);
  const [playing, setPlaying] = useState(false);
  // A ref and not state: setting it needs no render, and the ready handler reads its latest value.
  const wantPlay = useRef(false);

  const initialise = useCallback(() => {
    if (src) return;
    if (addressKind(address) === 'file') {
      // The read is asynchronous. On failure the source stays unset, so the preview remains and a
      // later tap reads the file again.
      fileForAddress(fileContextOf(root), address)
        .then((file) => setSrc(objectUrlFor(file)))
        .catch((e: unknown) => root.logger.error('video file failed ' + address + ' ' + String(e)));
      return;
    }
    try {
      setSrc(addressKind(address) === 'asset' ? assetUrl(address, defaultAssetRoot()) : address);
    } catch (e) {
      root.logger.error('video address refused ' + String(e));
    }
  }, [address, root, src]);

  useEffect(() => {
    if (autoplay) {
      wantPlay.current = true;
      initialise();
    }
    // Only on creation.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Object URLs are released with the tile.
  useEffect(() => () => void (src?.startsWith('blob:') && URL.revokeObjectURL(src)), [src]);
  useEffect(() => {
    const v = video.current;
    return () => v?.pause();
  }, []);

  const play = () => {
    // Browsers reject play() when they block it, for instance autoplay with sound; the catch keeps
    // the play icon on show.
    void video.current?.play().catch(() => setPlaying(false));
  };

  const onReady = () => {
    setInitialised(true);
    if (wantPlay.current) {
      // Used up before playing, so another metadata event cannot start the video again.
      wantPlay.current = false;
      setStarted(true);
      play();
    }
  };

  const tap = () => {
    if (!started) {
      wantPlay.current = true;
      if (initialised) onReady();
      else initialise();
      return;
    }
    if (!initialised) return;
    root.logger.debug('click video ' + address);
    if (playing) video.current?.pause();
    else play();
  };

  return (
    <button type="button" className="video-tile" onClick={tap} aria-label={label ?? address} aria-pressed={playing}>
      {src ? (
        <video
          ref={video}
          className="video-tile-video"
          src={src}
          playsInline
          preload="metadata"
          hidden={!started}
          onLoadedMetadata={onReady}
          onPlay={() => setPlaying(true)}
          onPause={() => setPlaying(false)}
          onEnded={() => setPlaying(false)}
        />
      ) : null}
      {!started ? <AddressImage address={preview} className="video-tile-preview" alt="" onError={(e) => (e.currentTarget.style.display = 'none')} /> : null}
      {!started || !playing ? <PlayIcon /> : null}
    </button>
  );
}
