import { lazy, Suspense } from 'react';
import { useHolder } from '../core/holder';
import { useServices } from '../kit/services';
import { useOnPageChange } from '../kit/useLeavePage';
import { generationOverlay } from './generationOverlay';

const Layer = lazy(() => import('./GenerationOverlayLayer'));

/** Draws the dialog and viewers (loaded at first use) above every page; leaving the page closes them. */
export function GenerationOverlayHost() {
  const overlay = useHolder(useServices().use(generationOverlay));
  useOnPageChange(() => overlay.closeAll());
  if (!overlay.dialog && overlay.viewers.length === 0) return null;
  return (
    <Suspense fallback={null}>
      <Layer />
    </Suspense>
  );
}
