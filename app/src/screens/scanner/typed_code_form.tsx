/*
 * Takes a barcode typed by hand and passes it to `onCode` only when `typedBarcodeProblem` finds
 * nothing wrong. Typing keeps just the digits, and the check waits for the submit. A problem is
 * then shown in the interface language until the next edit clears it.
 */
import { useState, type FormEvent } from 'react';
import { useBuildContext } from '../../toolkit/navigator';
import { typedBarcodeProblem } from '../../utils/barcode_digits';

/**
 * Looked up by the problem `typedBarcodeProblem` returns, so each problem it can name needs a text
 * here.
 */
const problemText = {
  length: 'A barcode has 8, 12 or 13 digits',
  'check digit': 'The check digit does not match. Please check the digits',
} as const;

/** The code typed by hand, for shoppers whose camera cannot read it; answered only when valid. */
export function TypedCodeForm({ onCode }: { onCode: (code: string) => void }) {
  const context = useBuildContext();
  const tr = (key: string) => context.localisation.tr(key);
  const [code, setCode] = useState('');
  const [error, setError] = useState<string | null>(null);

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, closing the
    // scanner.
    event.preventDefault();
    const problem = typedBarcodeProblem(code);
    if (problem === null) onCode(code);
    else setError(tr(problemText[problem]));
  };

  return (
    <form className="typed-code" onSubmit={submit} noValidate>
      <label className="typed-code__label" htmlFor="typed-code-input">
        {tr('Barcode digits')}
      </label>
      <div className="typed-code__row">
        <input
          id="typed-code-input"
          className="typed-code__input"
          dir="ltr"
          inputMode="numeric"
          autoComplete="off"
          maxLength={13}
          value={code}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? 'typed-code-error' : undefined}
          onChange={(event) => {
            // Separators go as they are typed: "4006-38" is kept as "400638".
            setCode(event.target.value.replace(/\D/g, ''));
            setError(null);
          }}
        />
        <button type="submit" className="typed-code__submit">
          {tr('Look up')}
        </button>
      </div>
      {error && (
        <p id="typed-code-error" className="typed-code__error" role="alert">
          {error}
        </p>
      )}
    </form>
  );
}
