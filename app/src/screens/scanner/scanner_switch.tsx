/** An on/off switch of the scanner, its label beside it, the whole row one tap target. */
export function ScannerSwitch({
  label,
  checked,
  onChange,
}: {
  label: string;
  checked: boolean;
  onChange: () => void;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      className="scanner-switch"
      onClick={onChange}
    >
      <span className="scanner-switch__track" aria-hidden="true">
        <span className="scanner-switch__thumb" />
      </span>
      <span className="scanner-switch__label">{label}</span>
    </button>
  );
}
