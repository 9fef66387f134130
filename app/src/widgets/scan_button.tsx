import './scan_button.css';

/** The floating round button that starts a barcode scan. */
export function ScanButton({ label, onPressed }: { label: string; onPressed: () => void }) {
  return (
    <button type="button" className="scan-button" aria-label={label} onClick={onPressed}>
      <img src="assets/barcode-scan.png" alt="" width={30} height={30} />
    </button>
  );
}
