/*
 * Lets the user choose a voice: a row shows the chosen one's name, and a tap on it opens a sheet
 * of custom and preset voices. The choice lives with the caller, which passes `chosen` down and
 * gets the new voice text back through `onSelect`. The row hands both to `openVoicePicker`, which
 * opens the sheet through the `voiceSheets` service, so the sheet is not rendered inside the row.
 * Row and sheet both follow the `customVoices` holder, so a deleted voice leaves both at once. The
 * stroke icons made here also serve the voices page.
 */
import { useId, type ReactNode, type SVGProps } from 'react';
import { useTranslation } from '../kit/translation';
import { useHolder } from '../core/holder';
import { useAppNavigation } from '../kit/navigation';
import { useServices, type AppServices } from '../kit/services';
import { createCustomVoice } from './creationSheetLoader';
import { customVoices } from './customVoices';
import { pickerSections, readPresetLists, voiceDisplayName, voiceGradientIndex, voiceInitials, type PickerItem } from './presetVoices';
import { VoiceSheetFrame } from './VoiceSheetFrame';
import { voiceSheets } from './voiceSheets';
import './voices.css';

/** An icon drawn in strokes of the text colour on a 24-unit grid. */
function strokeIcon(size: number, body: ReactNode, more: SVGProps<SVGSVGElement> = {}) {
  // `more` is spread last, so it overrides the defaults: the close icon passes a `strokeWidth` of
  // 2.2 and gets that in place of 2. Stroke widths are in grid units and scale with `size`: at
  // size 30 a stroke of 2 comes out 30 / 24 * 2 = 2.5 pixels wide.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" {...more}>
      {body}
    </svg>
  );
}

const JOINED = { strokeLinejoin: 'round' } as const;

/**
 * The elements are built once, when the module loads, and shared by every place that shows them.
 * That works because a React element is an immutable description and may be rendered many times.
 */
export const voiceIcons = {
  close: strokeIcon(22, <path d="M6 6l12 12M18 6 6 18" />, { strokeWidth: '2.2' }),
  upload: strokeIcon(26, <path d="M12 16V4M7 9l5-5 5 5M5 20h14" />, JOINED),
  mic: strokeIcon(
    26,
    <>
      <rect x="9" y="3" width="6" height="11" rx="3" />
      <path d="M5 11a7 7 0 0 0 14 0M12 18v3" />
    </>,
    JOINED,
  ),
  wave: strokeIcon(22, <path d="M4 10v4M8 7v10M12 4v16M16 7v10M20 10v4" />),
  arrow: strokeIcon(20, <path d="M9 5l7 7-7 7" />, { ...JOINED, className: 'flip-rtl' }),
  add: strokeIcon(30, <path d="M12 5v14M5 12h14" />),
  trash: strokeIcon(20, <path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6" />, JOINED),
} as const;

/** The chosen voice's shown name, following the voices holder. */
export function useVoiceDisplayName(chosen: string | null | undefined): string {
  const services = useServices();
  // `chosen` may outlive its voice: after a delete the holder causes a new render, the lookup no
  // longer finds the name, and the text falls back to a preset's.
  const voices = useHolder(services.use(customVoices));
  return voiceDisplayName(chosen, readPresetLists((k) => services.readEntryConfigValue(k)), voices.list);
}

/**
 * `item.label` is what the user sees and sets the initials and gradient, while `item.voice` is the
 * text the caller gets: a preset may show "Ben" and stand for "b".
 */
function VoiceItem({ item, onTap }: { item: PickerItem; onTap: () => void }) {
  return (
    <li className="voice-item">
      <button type="button" className="voice-item-button" aria-pressed={item.chosen} onClick={onTap} data-voice={item.voice} data-testid="voice-item">
        <span className={'voice-circle voice-gradient-' + voiceGradientIndex(item.label)} aria-hidden="true">
          {voiceInitials(item.label)}
        </span>
        <span className="voice-item-label two-lines">{item.label}</span>
      </button>
    </li>
  );
}

/**
 * `chosen` and `onSelect` are fixed when the sheet opens, so the pressed mark does not follow a
 * later choice. A pick closes the sheet, and the next opening brings the new value.
 */
function VoicePickerSheet(props: { chosen: string | null | undefined; onSelect: (voice: string) => void; close: () => void }) {
  const { chosen, onSelect, close } = props;
  const { t } = useTranslation();
  const services = useServices();
  const voices = useHolder(services.use(customVoices));
  const nav = useAppNavigation();
  // With no custom voices `custom` is falsy, and its whole section goes, the manage button
  // included.
  const sections = pickerSections(chosen, readPresetLists((k) => services.readEntryConfigValue(k)), voices.list);

  // The picker closes before creation starts, so the two sheets do not stack, and it stays closed
  // however creation ends. The closure still holds `onSelect` after that.
  const create = async () => {
    close();
    try {
      const voice = await createCustomVoice(services);
      // A custom voice is chosen by its name. Creation that ends without a voice, as on a cancel,
      // keeps the earlier choice.
      if (voice) onSelect(voice.name);
    } catch (e) {
      // The click handlers drop this promise, so an error that escaped here would become an
      // unhandled rejection.
      services.logger.error('voice creation failed ' + String(e));
    }
  };
  const pick = (item: PickerItem) => {
    onSelect(item.voice);
    close();
  };

  return (
    <VoiceSheetFrame title={t('tts_ui.select_voice')} onDismiss={close} height={0.85} className="voice-picker" testId="voice-picker">
      <header className="voice-sheet-header">
        <span className="voice-sheet-title" aria-hidden="true">
          {t('tts_ui.select_voice')}
        </span>
        <button type="button" className="icon-button voice-sheet-close" aria-label="Close" onClick={close} data-testid="voice-picker-close">
          {voiceIcons.close}
        </button>
      </header>
      <div className="voice-sheet-body">
        <section aria-label={t('voice_ui.createTitle')}>
          <h2 className="voice-section-title">{t('voice_ui.createTitle')}</h2>
          <div className="voice-start-cards">
            <button type="button" className="voice-start-card voice-create-card" onClick={() => void create()} data-testid="voice-picker-upload">
              {voiceIcons.upload}
              <span>{t('create.selectAudio')}</span>
            </button>
            <button type="button" className="voice-start-card voice-create-card" onClick={() => void create()} data-testid="voice-picker-record">
              {voiceIcons.mic}
              <span>{t('create.record')}</span>
            </button>
          </div>
        </section>
        {sections.custom ? (
          <section aria-label={t('settings.my_voices')} data-testid="voice-picker-mine">
            <div className="voice-section-head">
              <h2 className="voice-section-title">{t('settings.my_voices')}</h2>
              <button type="button" className="voice-text-button" onClick={() => nav.pushNamed('create_voice_page')} data-testid="voice-picker-manage">
                {t('settings.manage_voices')}
              </button>
            </div>
            <ul className="voice-items">
              {sections.custom.map((item) => (
                <VoiceItem key={'c' + item.voice} item={item} onTap={() => pick(item)} />
              ))}
            </ul>
          </section>
        ) : null}
        <section aria-label={t('voice_ui.presetTitle')} data-testid="voice-picker-presets">
          <h2 className="voice-section-title">{t('voice_ui.presetTitle')}</h2>
          <ul className="voice-items">
            {sections.presets.map((item, i) => (
              <VoiceItem key={'p' + i} item={item} onTap={() => pick(item)} />
            ))}
          </ul>
        </section>
      </div>
    </VoiceSheetFrame>
  );
}

/**
 * Shows the picker sheet over the page: a tap on a voice calls `onSelect` with its voice text and
 * closes it. Settles when the sheet has closed.
 */
export async function openVoicePicker(services: AppServices, onSelect: (voice: string) => void, chosen: string | null | undefined): Promise<void> {
  // The wrapper drops arguments: the header button passes its click event to the handler, and that
  // must not reach the service as the sheet's result.
  await services.use(voiceSheets).open<void>((close) => <VoicePickerSheet chosen={chosen} onSelect={onSelect} close={() => close()} />);
}

/** The row that shows the chosen voice; a tap opens the picker. */
export function VoicePickerRow({ chosen, onSelect, labelledBy }: { chosen: string | null | undefined; onSelect: (voice: string) => void; labelledBy?: string }) {
  const { t } = useTranslation();
  const services = useServices();
  const name = useVoiceDisplayName(chosen);
  const nameId = useId();
  // `aria-labelledby` takes ids separated by spaces, so with `labelledBy` the button is announced
  // as the caller's label followed by the voice name. Without it the button's own text names it.
  return (
    <button
      type="button"
      className="voice-picker-row"
      aria-labelledby={labelledBy ? labelledBy + ' ' + nameId : undefined}
      onClick={() => void openVoicePicker(services, onSelect, chosen)}
      data-testid="voice-picker-row"
    >
      <span className="voice-row-mark" aria-hidden="true" />
      <span className="voice-row-name" id={nameId} data-testid="voice-picker-row-name">
        {name !== '' ? name : t('tts_ui.select_voice')}
      </span>
      {voiceIcons.arrow}
    </button>
  );
}
