import { useSyncExternalStore } from 'react';
import { useAppRoot } from './rootContext';

/** The application frame. */
export function RootWidget() {
  const root = useAppRoot();
  const status = useSyncExternalStore(
    (l) => root.gateway.onStatusChange(l),
    () => root.gateway.status,
  );
  return (
    <div className="app-frame" data-testid="app-root" data-gateway={status}>
      <h1>Quillon AI</h1>
    </div>
  );
}
