import './kosher_verdict.css';

/**
 * The product's kosher status as a large banner, readable at arm's length, so a scan answers the
 * shopper's question before anything else. Kosher exactly when the status is "Kosher", as on the
 * product card; both words stay in English, as the committee prints them.
 */
export function KosherVerdict({ kosherStatus }: { kosherStatus: string | null }) {
  const kosher = kosherStatus === 'Kosher';
  return (
    <p
      className={`kosher-verdict kosher-verdict--${kosher ? 'kosher' : 'not'}`}
      data-testid="kosher-verdict"
      dir="ltr"
    >
      <img
        src={kosher ? 'assets/verified_icon.svg' : 'assets/not_kosher_icon.svg'}
        alt=""
        width={36}
        height={36}
      />
      {kosher ? 'Kosher' : 'Not Kosher'}
    </p>
  );
}
