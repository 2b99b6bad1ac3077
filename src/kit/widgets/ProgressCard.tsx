/*
 * Shows a waiting card whose console box fills with lines from a ticker. The view owns one ticker
 * for as long as it is mounted, starting it after mount and stopping it at unmount. Each added
 * line that overflows the box sets off a short animated scroll to the end.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useTranslation } from '../translation';
import { useHolder } from '../../core/holder';
import { useServices } from '../services';
import { WaitingTicker } from './waitingTicker';

const SCROLL_MS = 300;

/** Scrolls the element to its end over 300 ms, easing out. */
function scrollToEnd(el: HTMLElement): () => void {
  const from = el.scrollTop;
  const to = el.scrollHeight - el.clientHeight;
  // Nothing to scroll; the empty function still gives the caller something to call as cleanup.
  if (to <= from) return () => {};
  const start = performance.now();
  let frame = 0;
  const step = (now: number) => {
    const p = Math.min(1, (now - start) / SCROLL_MS);
    // Cubic ease-out: from 0 to 80, at 150 ms `p` is 0.5 and the position is 80 * (1 - 0.125) =
    // 70.
    el.scrollTop = from + (to - from) * (1 - (1 - p) ** 3);
    if (p < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}

/** The waiting ticker's console lines. Every new ticker starts empty. */
export function WaitingTickerView() {
  const { t } = useTranslation();
  const { platform } = useServices();
  // The initialiser runs once per mount, so the first text keeps the language it was created in.
  const [ticker] = useState(() => new WaitingTicker(platform.clock, platform.random, t('progress.init_neural')));
  useHolder(ticker);
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    ticker.start();
    return () => ticker.stop();
  }, [ticker]);

  useLayoutEffect(() => {
    const el = box.current;
    // The returned cancel runs before the next line's scroll starts, so two animations never pull
    // at the box together; the new one goes on from the current position.
    if (el && el.scrollHeight > el.clientHeight) return scrollToEnd(el);
  }, [ticker.lines.length]);

  return (
    <div className="console-box" ref={box} data-testid="waiting-ticker">
      {ticker.lines.map((line, i) => (
        <div key={i} className="console-line">
          {line}
        </div>
      ))}
    </div>
  );
}

/** Shown while a reply is awaited. */
export function ProgressCard() {
  const { t } = useTranslation();
  return (
    <div className="progress-card-wrap">
      <div className="progress-card" role="status">
        <div className="progress-spinner">
          <span className="progress-spinner-ring" aria-hidden="true" />
          <span className="progress-spinner-mark" aria-hidden="true">
            ✨
          </span>
        </div>
        <div className="progress-title">{t('progress.creating_magic')}</div>
        <WaitingTickerView />
      </div>
    </div>
  );
}
