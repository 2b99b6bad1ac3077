import { useAppRoot } from './rootContext';

/** The layers the features draw above every page, in the order the features are listed. */
export function OverlayHost() {
  const overlays = useAppRoot().modules.flatMap((m) => m.overlays ?? []);
  return (
    <div className="frame-overlays">
      {overlays.map(({ key, Component }) => (
        <Component key={key} />
      ))}
    </div>
  );
}
