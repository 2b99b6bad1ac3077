/** A raised button; sizes in design units, the font in CSS pixels. Disabled without an action. */
export function PrimaryButton({
  label,
  width,
  height,
  fontSize,
  onTap,
}: {
  label: string;
  width: number;
  height: number;
  fontSize: number;
  onTap?: () => void;
}) {
  return (
    <button
      type="button"
      className="primary-button"
      style={{ width: `calc(var(--u) * ${width})`, height: `calc(var(--u) * ${height})`, fontSize: `${fontSize}px` }}
      disabled={!onTap}
      onClick={onTap}
    >
      {label}
    </button>
  );
}
