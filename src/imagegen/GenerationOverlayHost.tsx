import { lazy, Suspense, useEffect, useRef } from 'react';
import { useLocation } from 'react-router';
import { useHolder } from '../core/holder';
import { useServices } from '../kit/services';
import { generationOverlay } from './generationOverlay';

const Layer = lazy(() => import('./GenerationOverlayLayer'));

/** Draws the dialog and viewers (loaded at first use) above every page; leaving the page closes them. */
export function GenerationOverlayHost() {
  const overlay = useHolder(useServices().use(generationOverlay));
  const location = useLocation();
  const shownAt = useRef(location.key);
  useEffect(() => {
    if (shownAt.current === location.key) return;
    shownAt.current = location.key;
    overlay.closeAll();
  }, [location.key, overlay]);
  if (!overlay.dialog && overlay.viewers.length === 0) return null;
  return (
    <Suspense fallback={null}>
      <Layer />
    </Suspense>
  );
}
