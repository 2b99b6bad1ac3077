/*
 * Reads the shared overlay state and renders its dialog, if there is one, followed by a layer for
 * each viewer in list order.
 */
import { useHolder } from '../core/holder';
import { useServices } from '../kit/services';
import { GenerationDialog } from './GenerationDialog';
import { generationOverlay } from './generationOverlay';
import { ViewerLayer } from './Viewers';
import './imagegen.css';

/** The open generation dialog and the viewers stacked above it. */
export default function GenerationOverlayLayer() {
  const overlay = useHolder(useServices().use(generationOverlay));
  // A changed dialogSerial remounts the dialog, so its scroll to the chosen card runs again.
  return (
    <>
      {overlay.dialog ? <GenerationDialog key={overlay.dialogSerial} controller={overlay.dialog} /> : null}
      {overlay.viewers.map((v) => (
        <ViewerLayer key={v.id} viewer={v} />
      ))}
    </>
  );
}
