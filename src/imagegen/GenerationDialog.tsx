/*
 * Draws the modal in which a generation job is composed. What it shows, from the face to the
 * chosen template and the busy flag, is read from the controller at render, and each input or
 * button calls a controller method in return. Local state is limited to failed pictures and the
 * reference to the template grid, which is scrolled once to the chosen card.
 */
import * as Dialog from '@radix-ui/react-dialog';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from '../kit/translation';
import { useHolder } from '../core/holder';
import { SliderCard, TextCard } from '../kit/widgets/FormCards';
import { InfoTip } from '../kit/widgets/InfoTip';
import { usePictureUrl } from '../kit/widgets/usePicture';
import type { GenerationDialogController } from './generationDialogController';
import type { GenerationTemplate } from './generateRequest';
import { CLOSE_TEXT, CloseIcon } from './icons';

const SCROLL_MS = 250;

function Picture({ address, className, alt = '' }: { address: string | undefined; className: string; alt?: string }) {
  const src = usePictureUrl(address);
  // Holds the URL that failed rather than a flag, so that a new address gets its own try: once src
  // differs from the stored one, the image is drawn again.
  const [failed, setFailed] = useState<string>();
  // The placeholder keeps the caller's class, so it takes the same styling as the picture, both
  // while there is no URL yet and after a failure.
  if (!src || failed === src) return <span className={className + ' gen-picture-missing'} aria-hidden="true" />;
  return <img className={className} src={src} alt={alt} draggable={false} onError={() => setFailed(src)} />;
}

/**
 * scrollToCard finds cards by the class gen-template and counts them, so each card must carry that
 * class exactly once and no other element in the grid may use it.
 */
function TemplateCard({ template, selected, onSelect }: { template: GenerationTemplate; selected: boolean; onSelect(): void }) {
  return (
    <button type="button" className={'gen-template' + (selected ? ' gen-template-selected' : '')} aria-pressed={selected} onClick={onSelect} data-testid="gen-template">
      <span className="gen-template-title" dir="auto">
        {template.title ?? ''}
      </span>
      <Picture address={template.uri} className="gen-template-picture" />
    </button>
  );
}

/** Scrolls the grid so that the card stands at its start, over 250 ms; gives the stop. */
function scrollToCard(grid: HTMLElement, index: number): () => void {
  // Matches come in document order, so the index is the same as in controller.templates. An index
  // past the end finds no card and gives a stop that does nothing.
  const card = grid.querySelectorAll<HTMLElement>('.gen-template')[index];
  if (!card) return () => {};
  const from = grid.scrollTop;
  // Both offsets must be measured from the same offset parent for their difference to be the
  // distance inside the grid. With a card at 620, the grid at 200 and a padding of 8 the target is
  // 412; if the grid can scroll only 900 - 500 = 400, it is cut to 400, so the easing ends where
  // the scrolling really ends.
  const to = Math.min(card.offsetTop - grid.offsetTop - parseFloat(getComputedStyle(grid).paddingTop || '0'), grid.scrollHeight - grid.clientHeight);
  const start = performance.now();
  let frame = 0;
  const step = (t: number) => {
    const k = Math.min(1, (t - start) / SCROLL_MS);
    // Eases out: fast at first, slow at the end. Going from 0 to 400, half the time (k = 0.5)
    // gives 1 - 0.25 = 0.75, so 300 is already reached; k = 1 lands on the target.
    grid.scrollTop = from + (to - from) * (1 - (1 - k) * (1 - k));
    // The id is replaced at each step, so the stop cancels the frame that is pending now, not the
    // first one.
    if (k < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}

/** The generation dialog: face, swap size or prompts, templates, and the three buttons. */
export function GenerationDialog({ controller }: { controller: GenerationDialogController }) {
  const { t } = useTranslation();
  useHolder(controller);
  const grid = useRef<HTMLDivElement>(null);
  // As long as this has no URL, the style below is left out altogether instead of naming an
  // undefined picture.
  const panelBackground = usePictureUrl('assets/images/blank_popup.png');

  // The stop is returned as the cleanup, so closing within the 250 ms ends the animation. Index 0
  // is a valid choice and a negative one means none. Later selections do not scroll, because only
  // the controller is a dependency.
  useEffect(() => {
    // Once, when shown: the chosen template comes into view.
    if (controller.selected >= 0 && grid.current) return scrollToCard(grid.current, controller.selected);
  }, [controller]);

  // The dialog is open for as long as it is mounted. Escape and the close icon arrive as a change
  // to closed and become cancel(); it disappears when its owner stops rendering it.
  return (
    <Dialog.Root open onOpenChange={(open) => (open ? undefined : controller.cancel())}>
      <Dialog.Portal>
        <Dialog.Overlay className="dialog-overlay gen-overlay" />
        <Dialog.Content
          className="gen-dialog"
          data-testid="gen-dialog"
          aria-describedby={undefined}
          style={panelBackground ? { backgroundImage: `url("${panelBackground}")` } : undefined}
          // What was composed is not lost to a stray tap beside the panel.
          onPointerDownOutside={(e) => e.preventDefault()}
          onInteractOutside={(e) => e.preventDefault()}
        >
          <Dialog.Close className="icon-button gen-close" aria-label={CLOSE_TEXT} title={CLOSE_TEXT}>
            <CloseIcon />
          </Dialog.Close>
          <div className="gen-body">
            <Dialog.Title className="gen-title">{t('generate.face')}</Dialog.Title>
            <div className="gen-face-row">
              <button type="button" className="gen-face" aria-label={t('generate.face')} onClick={() => void controller.changeFace()} data-testid="gen-face">
                <Picture address={controller.face} className="gen-face-picture" />
                <span className="accent-disc gen-face-badge" aria-hidden="true">
                  <svg width="16" height="16" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2.4">
                    <path d="M4 20h4L19 9l-4-4L4 16z" strokeLinejoin="round" />
                  </svg>
                </span>
              </button>
            </div>
            <div className="gen-cards">
              {controller.promptMode ? (
                <>
                  <TextCard label={t('generate.prompt_title')} description={t('generate.prompt_desc')} text={controller.prompt} onChange={(v) => controller.setPrompt(v)} />
                  <TextCard
                    label={t('generate.negative_title')}
                    description={t('generate.negative_desc')}
                    text={controller.negPrompt}
                    onChange={(v) => controller.setNegPrompt(v)}
                  />
                </>
              ) : (
                <SliderCard
                  label={t('generate.swapSize')}
                  description={t('generate.swapSizeDesc')}
                  value={controller.swapSize}
                  valueLabel={String(controller.swapSize)}
                  onChange={(v) => controller.setSwapSize(v)}
                />
              )}
            </div>
            <h2 className="gen-title">{t('generate.template')}</h2>
            <div className="gen-grid" ref={grid} role="group" aria-label={t('generate.template')}>
              {controller.templates.map((template, i) => (
                <TemplateCard key={i} template={template} selected={controller.selected === i} onSelect={() => void controller.selectTemplate(i)} />
              ))}
            </div>
          </div>
          <div className="gen-buttons">
            <button type="button" className="gen-button" onClick={() => controller.cancel()}>
              {t('button.cancel')}
            </button>
            <button type="button" className="gen-button" onClick={() => void controller.preview()}>
              {t('button.preview')}
            </button>
            <button type="button" className="gen-button gen-button-primary" disabled={controller.busy} aria-busy={controller.busy} onClick={() => void controller.finish()} data-testid="gen-do">
              {controller.busy ? <span className="gen-spinner gen-spinner-small" aria-hidden="true" /> : null}
              {t('generate.do')}
            </button>
          </div>
          <InfoTip description={t('generate.privacy')} className="gen-privacy" iconSize={20} />
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
