/*
 * Draws the chat rows of image generation: a request as a tappable card, and a result as a
 * progress card until its status is "succ", then as a picture or a video. The view kind handed to
 * renderGenerationBubble picks the component. The components hold no state of their own; they read
 * fields out of the message and pass taps on to the GenerationChat or to the refresh and actions
 * objects it gives for the message id.
 */
import { useEffect, type ReactNode } from 'react';
import { useTranslation } from '../kit/translation';
import { useHolder } from '../core/holder';
import { useServices } from '../kit/services';
import { BrokenPicture, FramedPicture } from '../kit/widgets/FramedPicture';
import { anchorOf } from '../kit/widgets/PopupMenu';
import { useLongPress } from '../kit/widgets/useLongPress';
import { VideoTile } from '../kit/widgets/VideoTile';
import type { GenerationChat } from './generationChat';
import { dataText, isPictureAddress, progressText, requestOf, type GenCustomMessage } from './generationMessages';
import { ResultMenu } from './ResultMenu';
import './imagegen.css';

/** A picture fitted into a rounded box: a spinner while it loads, the broken-picture mark when it fails or has no address. */
function BubblePicture({ address, onOpen, label }: { address: string | undefined; onOpen?: () => void; label?: string }) {
  // Tested for truthiness, so an empty address takes the same branch as a missing one.
  const body = address ? (
    <FramedPicture address={address} className="gen-bubble-frame gen-bubble-picture-frame" brokenClassName="gen-bubble-broken" brokenSize={40} />
  ) : (
    <span className="gen-bubble-frame">
      <BrokenPicture className="gen-bubble-broken" size={40} />
    </span>
  );
  // The frame becomes a button only when there is something to open. The request and progress
  // bubbles are buttons themselves, and HTML does not allow a button inside a button.
  return onOpen ? (
    <button type="button" className="gen-bubble-frame-button" onClick={onOpen} aria-label={label}>
      {body}
    </button>
  ) : (
    body
  );
}

function RequestBubble({ generation, message }: { generation: GenerationChat; message: GenCustomMessage }) {
  const { t } = useTranslation();
  // May give nothing, hence the optional reads below. The fallback uses || so that an empty dstUri
  // also gives way to srcUri.
  const conf = requestOf(message);
  return (
    <button type="button" className="chat-bubble gen-bubble gen-request" onClick={() => void generation.onMessageTap(message)} data-testid="gen-request">
      <span className="gen-bubble-title">{t('msg.generate')}</span>
      <BubblePicture address={conf?.dstUri || conf?.srcUri} />
    </button>
  );
}

function ResultBubble({ generation, message }: { generation: GenerationChat; message: GenCustomMessage }) {
  const { t } = useTranslation();
  const services = useServices();
  // Both live in the screen's registry: a row that remounts keeps the timer, its count and the menu.
  const refresh = generation.refreshFor(message.id);
  const actions = useHolder(generation.actionsFor(message.id));
  // What show() returns goes back to React: if it is a function, it runs as the cleanup on unmount
  // or when actions changes. Braces around the call would drop it.
  useEffect(() => actions.show(), [actions]);
  // Besides a tap: a touch held still, and the context-menu event, open the menu.
  const press = useLongPress((el) => actions.openMenu(anchorOf(el)));
  const conf = requestOf(message);
  const status = dataText(message, 'status');
  const uri = dataText(message, 'uri') ?? '';
  const picture = isPictureAddress(uri);
  // Any other status, a missing one included, keeps the row in its progress form.
  const done = status === 'succ';

  // This hook has to stay above the early return below: a mounted row can go from progress to
  // done, and React needs the same hooks in the same order on each render.
  useEffect(() => {
    if (done) services.logger.debug('rsp ' + uri + ' isRetImg ' + String(picture));
  }, [done, uri, picture, services]);

  if (!done) {
    return (
      <button type="button" className="chat-bubble gen-bubble gen-progress" onClick={() => refresh.refresh()} data-testid="gen-progress" aria-busy="true">
        <span className="gen-bubble-title gen-bubble-wrap">{progressText(dataText(message, 'q_size'), t)}</span>
        <BubblePicture address={conf?.dstUri || conf?.srcUri} />
        <span className="gen-spinner gen-spinner-over" aria-hidden="true" />
      </button>
    );
  }
  let media: ReactNode;
  if (picture) {
    media = (
      <BubblePicture
        address={uri}
        label={t('generate.view')}
        onOpen={() => actions.openPicture()}
      />
    );
  } else {
    media = (
      <span className="gen-bubble-frame">
        <VideoTile address={uri} preview={dataText(message, 'uri_preview')} label={t('generate.view')} />
      </span>
    );
  }
  // For data-shared, undefined leaves the attribute out, while false would be written into the
  // page as the text "false".
  return (
    <>
      <div className={'chat-bubble gen-bubble gen-result' + (actions.menuAnchor ? ' gen-result-pressed' : '')} data-testid="gen-result" data-shared={dataText(message, 'shared') === '1' || undefined} {...press}>
        <span className="gen-bubble-title">{t('msg.generate_succ')}</span>
        {media}
      </div>
      <ResultMenu anchor={actions.menuAnchor} onClose={(v) => void actions.closeMenu(v)} />
    </>
  );
}

/** The bubble of a request or result message; undefined for other views. */
export function renderGenerationBubble(generation: GenerationChat, message: GenCustomMessage, view: { kind: string }): ReactNode | undefined {
  if (view.kind === 'generateRequest') return <RequestBubble generation={generation} message={message} />;
  if (view.kind === 'generateResult') return <ResultBubble generation={generation} message={message} />;
  return undefined;
}
