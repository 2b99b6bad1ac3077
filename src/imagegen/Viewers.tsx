/*
 * Draws one open viewer as a Radix dialog, choosing the picture or the video form by the viewer's
 * kind. Each dialog stays open while mounted: Escape or the close icon calls viewer.close(), and
 * the layer goes away when its owner stops rendering it. The zoom is the only state kept here.
 */
import * as Dialog from '@radix-ui/react-dialog';
import { useState } from 'react';
import { usePictureUrl } from '../kit/widgets/usePicture';
import { VideoTile } from '../kit/widgets/VideoTile';
import type { Viewer } from './generationOverlay';
import { CLOSE_TEXT, CloseIcon } from './icons';

/**
 * A factor on the width: 2.5 gives an inline width of 250%. Unzoomed, no inline width is set and
 * the stylesheet decides.
 */
const ZOOM = 2.5;

/** Full screen on black; a double tap zooms in and out, and the zoomed picture pans by scrolling. */
function ImageViewer({ viewer }: { viewer: Viewer & { kind: 'image' } }) {
  // Until there is a URL the stage stays empty, but the title and the close icon are already
  // there, so the viewer can be left at once.
  const src = usePictureUrl(viewer.address);
  const [zoomed, setZoomed] = useState(false);
  return (
    <Dialog.Root open onOpenChange={(open) => (open ? undefined : viewer.close())}>
      <Dialog.Portal>
        <Dialog.Content className="gen-image-viewer" aria-describedby={undefined} data-testid="gen-image-viewer">
          <Dialog.Title className="visually-hidden">{viewer.address}</Dialog.Title>
          <div className={'gen-image-stage' + (zoomed ? ' gen-image-stage-zoomed' : '')} onDoubleClick={() => setZoomed((z) => !z)}>
            {src ? <img className="gen-image-full" src={src} alt="" draggable={false} style={zoomed ? { width: `${ZOOM * 100}%` } : undefined} /> : null}
          </div>
          <Dialog.Close className="icon-button gen-viewer-close" aria-label={CLOSE_TEXT} title={CLOSE_TEXT}>
            <CloseIcon />
          </Dialog.Close>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/** A modal page over a lightly dimmed screen: the video, starting by itself, and a close icon. */
function VideoViewer({ viewer }: { viewer: Viewer & { kind: 'video' } }) {
  // Radix expects a title in each dialog, so the address serves as a visually hidden one; the
  // explicit undefined for aria-describedby says that there is no description.
  return (
    <Dialog.Root open onOpenChange={(open) => (open ? undefined : viewer.close())}>
      <Dialog.Portal>
        <Dialog.Overlay className="gen-video-overlay" />
        <Dialog.Content className="gen-video-viewer" aria-describedby={undefined} data-testid="gen-video-viewer">
          <Dialog.Title className="visually-hidden">{viewer.address}</Dialog.Title>
          <Dialog.Close className="icon-button gen-viewer-close gen-video-close" aria-label={CLOSE_TEXT} title={CLOSE_TEXT}>
            <CloseIcon />
          </Dialog.Close>
          <div className="gen-video-frame">
            <VideoTile address={viewer.address} preview={viewer.preview} autoplay label={viewer.address} />
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

export function ViewerLayer({ viewer }: { viewer: Viewer }) {
  return viewer.kind === 'image' ? <ImageViewer viewer={viewer} /> : <VideoViewer viewer={viewer} />;
}
