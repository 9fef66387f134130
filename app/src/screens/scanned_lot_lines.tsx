import './scanned_lot_lines.css';

/** The batch and the expiry date a 2D code carried, each on its own line when given. */
export function ScannedLotLines({
  batch,
  expiry,
  tr,
}: {
  batch: string | null;
  expiry: string | null;
  tr: (key: string) => string;
}) {
  if (batch === null && expiry === null) return null;
  return (
    <span className="scanned-lot" data-testid="scanned-lot">
      {batch !== null && (
        <span className="scanned-lot__line">
          {tr('Batch')}: <bdi dir="ltr">{batch}</bdi>
        </span>
      )}
      {expiry !== null && (
        <span className="scanned-lot__line">
          {tr('Expiry date')}: <bdi dir="ltr">{expiry}</bdi>
        </span>
      )}
    </span>
  );
}
