import { useEffect, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { useTranslation } from '../kit/translation';
import { useHolder } from '../core/holder';
import { useServices, type AppServices } from '../kit/services';
import { showNoticeToast } from '../kit/toast';
import { AddressImage } from '../kit/widgets/AddressImage';
import { BackButton } from '../kit/widgets/BackButton';
import { usePullDown } from '../kit/widgets/listPageHooks';
import { PullIndicator } from '../kit/widgets/PullIndicator';
import { listenForCommand } from '../net/eventHub';
import { useLeavePage } from '../kit/useLeavePage';
import { generationOverlay } from './generationOverlay';
import { PlayMarkIcon } from './icons';
import type { ShowItem } from './showFeed';
import { ShowPageController } from './showPageController';
import './show.css';

/** How far the indicator opens, in CSS px, before letting go asks for a new batch, and at the most. */
const PULL = { readyPx: 56, mostPx: 80 };
/** Rows drawn beyond the screen, in CSS px: only these cards exist and ask for their pictures. */
const DRAWN_BEYOND_PX = 600;

function controllerFor(s: AppServices): ShowPageController {
  return new ShowPageController({
    clock: s.platform.clock,
    send: (r) => s.sendRequest(r),
    listen: (cmd, handler) => listenForCommand(s.hub, cmd, handler),
    translate: (k) => s.translate(k),
    showNoticeToast: (text) => showNoticeToast(s.platform.toasts, text),
    logger: s.logger,
  });
}

function ShowCard({ item, onOpen }: { item: ShowItem; onOpen: () => void }) {
  const { t } = useTranslation();
  const [failed, setFailed] = useState(false);
  const video = item.type === 'video';
  return (
    <button type="button" className="show-card" onClick={onOpen} aria-label={t('generate.view')} data-testid="show-card" data-type={item.type}>
      {failed ? null : <AddressImage address={item.previewUri ?? item.uri} className="show-card-picture" alt="" draggable={false} onError={() => setFailed(true)} />}
      {video ? (
        <span className="show-card-play">
          <PlayMarkIcon />
        </span>
      ) : null}
    </button>
  );
}

/** The show feed at "/show": one batch of shared results at a time, the next on a scroll or a pull. */
export default function ShowPage() {
  const { t } = useTranslation();
  const services = useServices();
  const [controller] = useState(() => controllerFor(services));
  const page = useHolder(controller);
  // The grid draws only the rows near the screen of this scroller, so a batch of any size stays cheap.
  const [scrollParent, setScrollParent] = useState<HTMLDivElement | null>(null);

  useEffect(() => {
    controller.open();
    return () => controller.close();
  }, [controller]);

  const back = useLeavePage();

  const open = (item: ShowItem) => {
    const overlay = services.use(generationOverlay);
    if (item.type === 'image') void overlay.openImageViewer(item.uri);
    else void overlay.openVideoViewer(item.uri, item.previewUri ?? '');
  };

  // Pulling down from the top: the indicator follows the finger and ends as soon as the refresh has run.
  const pull = usePullDown(() => (scrollParent?.scrollTop ?? 0) <= 0, () => controller.refresh(), PULL);

  return (
    <main className="page show-page" data-testid="show-page">
      <header className="show-title-bar top-bar">
        <BackButton label={t('chat.back')} className="icon-button top-bar-back" onClick={back} />
        <h1 className="top-bar-title">{t('ui.showTitle')}</h1>
      </header>
      <div
        ref={setScrollParent}
        className="show-scroll"
        onScroll={() => controller.refresh()}
        onTouchStart={pull.onTouchStart}
        onTouchMove={pull.onTouchMove}
        onTouchEnd={pull.onTouchEnd}
        onTouchCancel={pull.onTouchEnd}
        data-testid="show-scroll"
      >
        <PullIndicator pull={pull} />
        {page.items.length === 0 ? (
          <p className="show-empty" data-testid="show-empty">
            {t('msg.noShow')}
          </p>
        ) : (
          scrollParent && (
            <Virtuoso
              key={page.version}
              className="show-grid"
              data-testid="show-grid"
              customScrollParent={scrollParent}
              totalCount={Math.ceil(page.items.length / 2)}
              increaseViewportBy={DRAWN_BEYOND_PX}
              itemContent={(row) => (
                <div className="show-row">
                  {page.items.slice(row * 2, row * 2 + 2).map((item, i) => (
                    <ShowCard key={i} item={item} onOpen={() => open(item)} />
                  ))}
                </div>
              )}
            />
          )
        )}
      </div>
    </main>
  );
}
