import { Suspense } from 'react';
import { AfterMount } from '../kit/widgets/AfterMount';
import { useAppRoot } from './rootContext';

/** The layers the features draw above every page, in the order the features are listed. */
export function OverlayHost() {
  const overlays = useAppRoot().modules.flatMap((m) => m.overlays ?? []);
  return (
    <div className="frame-overlays">
      {/* The layers' code loads once the first page is up. */}
      <AfterMount>
        {overlays.map(({ key, Component }) => (
          // An overlay whose code loads on first use shows nothing meanwhile; the page stays.
          <Suspense key={key} fallback={null}>
            <Component />
          </Suspense>
        ))}
      </AfterMount>
    </div>
  );
}
