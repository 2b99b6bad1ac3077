import { useState } from 'react';
import { Outlet } from 'react-router';
import { DialogController } from '../kit/dialogs/dialogController';
import { DialogContext } from '../kit/dialogs/dialogContext';
import { DialogHost } from '../kit/dialogs/DialogHost';
import { OverlayHost } from './OverlayHost';

/** Every routed page at the bottom, the overlays and dialogs above it. */
export function FrameLayout() {
  const [dialogs] = useState(() => new DialogController());
  return (
    <DialogContext.Provider value={dialogs}>
      <div className="frame-pages">
        <Outlet />
      </div>
      <OverlayHost />
      <DialogHost controller={dialogs} />
    </DialogContext.Provider>
  );
}
