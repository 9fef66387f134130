import { useState, type ReactNode } from 'react';
import type { LookupFailure } from '../mvvm/view_models/barcode_lookup';
import { trKey } from '../toolkit/localisation';
import { AppColors } from '../utils/app_colors';
import { CustomButtonWidget } from '../widgets/custom_button_widget';
import './lookup_failed_view.css';

const failureTexts: Record<LookupFailure, string> = {
  offline: trKey('There is no connection to the server'),
  timeout: trKey('The server did not answer in time'),
  server: trKey('The server could not answer'),
};

/**
 * A look-up that failed for a code the phone's index does not hold: it says so, and why, and
 * never that the product is unknown, since nobody answered that.
 */
export function LookupFailedView({
  barcode,
  reason,
  tr,
  retry,
}: {
  barcode: string;
  reason: LookupFailure;
  tr: (key: string) => string;
  retry: ReactNode;
}) {
  return (
    <div className="lookup-failed" data-testid="lookup-failed">
      <p className="lookup-failed__title" role="alert">
        {tr('The lookup failed')}
        <br />
        <bdi dir="ltr">{barcode}</bdi>
      </p>
      <p className="lookup-failed__reason">
        {tr(failureTexts[reason])}. {tr('This barcode is not in the index saved on this phone')}.
      </p>
      {retry}
    </div>
  );
}

/** Try Again, with the code as read, which the shopper may correct by typing before trying. */
export function LookupRetry({
  code,
  tr,
  onRetry,
}: {
  code: string;
  tr: (key: string) => string;
  onRetry: (code: string) => void;
}) {
  const [typed, setTyped] = useState(code);
  const retry = () => {
    const digits = typed.trim();
    if (digits !== '') onRetry(digits);
  };
  return (
    <form
      className="lookup-retry"
      onSubmit={(event) => {
        event.preventDefault();
        retry();
      }}
    >
      <label className="lookup-retry__label">
        {tr('Barcode')}
        <input
          className="lookup-retry__field"
          value={typed}
          onChange={(event) => setTyped(event.currentTarget.value)}
          inputMode="numeric"
          autoComplete="off"
          dir="ltr"
        />
      </label>
      <CustomButtonWidget
        text={tr('Try Again')}
        onPressed={retry}
        width="100%"
        height={50}
        buttonColor={AppColors.gold}
        textColor="#000"
        fontSize={14}
        isBold
      />
    </form>
  );
}
