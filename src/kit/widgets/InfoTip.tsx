/*
 * Toggles a tooltip from a small info button and closes it when the button loses focus. The
 * description is also the button's accessible name, so a screen reader gets the text without
 * opening anything.
 */
import { useId, useState } from 'react';

/** An info button whose tap shows the text as a tooltip; leaving the button closes it. */
export function InfoTip({ description, className, iconSize = 18 }: { description: string; className?: string; iconSize?: number }) {
  const [open, setOpen] = useState(false);
  // Links the button to its tooltip, and only while open, since the tooltip element does not exist
  // otherwise.
  const id = useId();
  return (
    <span className={className ? 'info-tip ' + className : 'info-tip'}>
      <button
        type="button"
        className="icon-button info-button"
        aria-label={description}
        aria-describedby={open ? id : undefined}
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
        onBlur={() => setOpen(false)}
      >
        <svg width={iconSize} height={iconSize} viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" strokeWidth="2">
          <circle cx="12" cy="12" r="9" />
          <path d="M12 11v6M12 7.5v.5" />
        </svg>
      </button>
      {open ? (
        <span role="tooltip" id={id} className="tooltip">
          {description}
        </span>
      ) : null}
    </span>
  );
}
