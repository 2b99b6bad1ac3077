// The voice creation forms' icons, drawn in the text colour.

const props = { width: 24, height: 24, viewBox: '0 0 24 24', fill: 'none', stroke: 'currentColor', strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round', 'aria-hidden': true } as const;

/**
 * The capsule's rx of 3 is half its width of 6, so both ends are fully round. The arc of radius 7
 * starts at y 11 and bottoms out at y 18, just where the stem begins.
 */
export const MicIcon = () => (
  <svg {...props}>
    <rect x="9" y="3" width="6" height="11" rx="3" />
    <path d="M5 11a7 7 0 0 0 14 0M12 18v3" />
  </svg>
);

/**
 * The square sets its own fill and stroke, since those inherited from props would draw it as an
 * outline.
 */
export const StopIcon = () => (
  <svg {...props}>
    <rect x="7" y="7" width="10" height="10" rx="2" fill="currentColor" stroke="none" />
  </svg>
);

export const FolderIcon = () => (
  <svg {...props}>
    <path d="M3 7a2 2 0 0 1 2-2h4l2 2h8a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z" />
  </svg>
);

export const AudioFileIcon = () => (
  <svg {...props}>
    <path d="M14 3H7a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V8z" />
    <path d="M14 3v5h5M10 17a1.5 1.5 0 1 1-1.5-1.5H10V11l4-1" />
  </svg>
);

export const CloseIcon = () => (
  <svg {...props}>
    <path d="M6 6l12 12M18 6L6 18" />
  </svg>
);
