/*
 * Draws the cards of a form, each pairing a title with one control. The values live with the
 * caller: a card shows what it is given and reports each edit through `onChange`, keeping no copy.
 * Titles and controls are tied by a `useId` id, so several cards of one kind can share a page
 * without clashing.
 */
import { useId } from 'react';
import { InfoTip } from './InfoTip';
import { useDialogs } from '../dialogs/useDialogs';

/** A card's title; it wraps rather than being cut. Without a width it takes the row. */
function CardLabel({ label, htmlFor, width }: { label: string; htmlFor?: string; width?: number }) {
  // Widths are in design units: 210 becomes `calc(var(--u) * 210)`, while no width leaves the size
  // to the stylesheet.
  return (
    <label className="form-card-label" htmlFor={htmlFor} style={width === undefined ? undefined : { width: `calc(var(--u) * ${width})` }}>
      {label}
    </label>
  );
}

/**
 * The field and the dialog both take this limit, so a text accepted by one is not too long for the
 * other.
 */
export const TEXT_CARD_MAX = 600;
export const NAME_CARD_MAX = 60;

/** A long text under its title, across the card; tapping the field opens the text input dialog. */
export function TextCard({ label, text, description, onChange }: { label: string; text: string; description: string; onChange(text: string): void }) {
  const id = useId();
  const dialogs = useDialogs();
  const open = async () => {
    const entered = await dialogs.openTextInputDialog(text, label, undefined, undefined, TEXT_CARD_MAX);
    // Undefined means the dialog gave no text and the old one stays; an empty string does pass and
    // clears it. The mounted check comes after the wait, because the page may have gone while the
    // dialog was open.
    if (entered !== undefined && dialogs.isMounted()) onChange(entered);
  };
  return (
    <div className="form-card form-card-stacked">
      <div className="form-card-head">
        <CardLabel label={label} htmlFor={id} />
        <InfoTip description={description} />
      </div>
      <textarea
        id={id}
        className="form-card-field"
        rows={4}
        maxLength={TEXT_CARD_MAX}
        value={text}
        onChange={(e) => onChange(e.target.value)}
        onClick={() => void open()}
      />
    </div>
  );
}

/**
 * Unlike the long text card, this one is edited in place, without a dialog or an info button.
 */
export function NameCard({ label, text, onChange }: { label: string; text: string; onChange(text: string): void }) {
  const id = useId();
  return (
    <div className="form-card">
      <CardLabel label={label} htmlFor={id} width={210} />
      <textarea
        id={id}
        className="form-card-field"
        style={{ width: `calc(var(--u) * 350)` }}
        rows={2}
        maxLength={NAME_CARD_MAX}
        value={text}
        onChange={(e) => onChange(e.target.value)}
      />
    </div>
  );
}

/** A continuous slider from 0 to 10. */
export function SliderCard({
  label,
  description,
  value,
  valueLabel,
  onChange,
}: {
  label: string;
  description: string;
  /**
   * Expected within 0 to 10. With `step="any"` the input does not round to whole steps, so a value
   * such as 3.7 can come back; the input's string is turned into a number before it is reported.
   */
  value: number;
  /**
   * The caller's wording of the value, shown beside the slider and also read out in place of the
   * bare number.
   */
  valueLabel: string;
  onChange(value: number): void;
}) {
  const id = useId();
  return (
    <div className="form-card">
      <CardLabel label={label} htmlFor={id} width={210} />
      <InfoTip description={description} />
      <span className="slider-wrap" style={{ width: `calc(var(--u) * 400)` }}>
        <input
          id={id}
          type="range"
          className="slider"
          min={0}
          max={10}
          step="any"
          value={value}
          aria-valuetext={valueLabel}
          onChange={(e) => onChange(Number(e.target.value))}
        />
        <output className="slider-value" htmlFor={id}>
          {valueLabel}
        </output>
      </span>
    </div>
  );
}
