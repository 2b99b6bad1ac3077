import { lazy, Suspense, useEffect, useLayoutEffect, useState } from 'react';
import { Outlet } from 'react-router';
import { useHolder } from '../core/holder';
import { DialogController } from '../kit/dialogs/dialogController';
import { DialogContext } from '../kit/dialogs/dialogContext';
import { OverlayHost } from './OverlayHost';
import { useAppRoot } from './rootContext';

// The dialogs' code (and the dialog library) loads when the first dialog opens, not at start.
const DialogHost = lazy(() => import('../kit/dialogs/DialogHost').then((m) => ({ default: m.DialogHost })));

function Dialogs({ controller }: { controller: DialogController }) {
  useHolder(controller);
  if (controller.dialogs.length === 0) return null;
  return (
    <Suspense fallback={null}>
      <DialogHost controller={controller} />
    </Suspense>
  );
}

/** Every routed page at the bottom, the overlays and dialogs above it. */
export function FrameLayout() {
  const [dialogs] = useState(() => new DialogController());
  // The first page is in: the page's own first screen (index.html) goes, before the next paint.
  useLayoutEffect(() => document.getElementById('first-screen')?.remove(), []);
  // After the first page's paint, so that none of it is fetched before the first page shows.
  const { platform } = useAppRoot();
  useEffect(() => platform.loadTapFacilities(), [platform]);
  return (
    <DialogContext.Provider value={dialogs}>
      <div className="frame-pages">
        <Outlet />
      </div>
      <OverlayHost />
      <Dialogs controller={dialogs} />
    </DialogContext.Provider>
  );
}
