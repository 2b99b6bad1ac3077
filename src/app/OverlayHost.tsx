import type { ComponentType } from 'react';

/**
 * The overlays present above every page: the in-app update prompt's host and a second free
 * layer. Features add their components here.
 */
export const frameOverlays: { key: string; Component: ComponentType }[] = [];

export function OverlayHost() {
  return (
    <div className="frame-overlays">
      {frameOverlays.map(({ key, Component }) => (
        <Component key={key} />
      ))}
    </div>
  );
}
