/** The viewers' close button text (a fixed text of the system, not from the translation table). */
export const CLOSE_TEXT = 'Close';

/**
 * Drawn in currentColor, so it follows the text colour around it. It is hidden from screen
 * readers, so the button that holds it has to carry its own label.
 */
export function CloseIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" strokeWidth="2.2">
      <path d="M6 6l12 12M18 6L6 18" strokeLinecap="round" />
    </svg>
  );
}

/**
 * A rounded frame with a small circle and a jagged line inside, all unfilled strokes.
 */
export function PictureIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" strokeWidth="2">
      <rect x="3" y="5" width="18" height="14" rx="2" />
      <circle cx="9" cy="10" r="1.6" />
      <path d="M4 17l5-5 4 4 2-2 5 4" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * A slanted stroke with a larger and a smaller four-pointed star beside it.
 */
export function PromptPictureIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" strokeWidth="2">
      <path d="M4 20l9-9M14 4l1 2.5L17.5 7.5 15 8.5 14 11l-1-2.5L10.5 7.5 13 6.5z" strokeLinejoin="round" strokeLinecap="round" />
      <path d="M19 13l.6 1.4L21 15l-1.4.6L19 17l-.6-1.4L17 15l1.4-.6z" strokeLinejoin="round" />
    </svg>
  );
}

/** The play mark over a video's card. */
export function PlayMarkIcon() {
  // The colours are fixed, not inherited. The triangle's corners lie at x 16, 16 and 28, which
  // average to 20, the circle's centre.
  return (
    <svg width="40" height="40" viewBox="0 0 40 40" aria-hidden="true">
      <circle cx="20" cy="20" r="19" fill="rgba(0,0,0,0.45)" />
      <path d="M16 12.5l12 7.5-12 7.5z" fill="#fff" />
    </svg>
  );
}
