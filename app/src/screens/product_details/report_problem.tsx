import { useId, useState } from 'react';
import type { NavigatorState } from '../../toolkit/navigator_state';
import { bottomSheet, dialog } from '../../toolkit/navigator_state';
import { AppColors } from '../../utils/app_colors';
import { CustomButtonWidget } from '../../widgets/custom_button_widget';
import { CustomTextField } from '../../widgets/custom_text_field';
import { CloseIcon } from '../../widgets/icons';
import './report_problem.css';

export interface ReportProblemOptions {
  navigator: NavigatorState;
  tr: (key: string) => string;
  /** The report's text as last typed, kept by the details screen for its whole life. */
  initialQuery: () => string;
  onQueryChanged: (text: string) => void;
  /** Sends the report once the form is valid; the dialog closes, and the sheet too once it succeeded. */
  sendComplain: (problem: string) => void;
  /** Opens the check-product form for this product's barcode, above the sheet. */
  onSuggestChanges: () => void;
}

/** The sheet under the report link: the ways to tell the committee about this product. */
export function openReportSheet(options: ReportProblemOptions): Promise<unknown> {
  return options.navigator.push(bottomSheet(() => <ReportSheet {...options} />));
}

function ReportSheet(options: ReportProblemOptions) {
  const { navigator, tr } = options;
  return (
    <div className="report-sheet">
      <button type="button" className="report-sheet__option" onClick={options.onSuggestChanges}>
        {tr('Suggest Changes')}
      </button>
      <button
        type="button"
        className="report-sheet__option"
        onClick={() => void navigator.push(dialog(() => <ReportDialog {...options} />))}
      >
        {tr('Report problem')}
      </button>
    </div>
  );
}

function ReportDialog(options: ReportProblemOptions) {
  const { navigator, tr, sendComplain } = options;
  const [text, setText] = useState(options.initialQuery);
  const [error, setError] = useState<string | null>(null);
  const titleId = useId();
  const validate = (value: string) => (value === '' ? tr('Query Required') : null);
  const submit = () => {
    const problem = validate(text);
    setError(problem);
    if (problem === null) sendComplain(text);
  };
  return (
    <form
      className="report-dialog"
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        submit();
      }}
    >
      <button
        type="button"
        className="report-dialog__close"
        aria-label={tr('Close')}
        onClick={() => navigator.pop()}
      >
        <span className="report-dialog__badge">
          <CloseIcon size={18} color="#000" />
        </span>
      </button>
      <h2 id={titleId} className="report-dialog__question">
        {tr('What is the problem related to product?')}
      </h2>
      <CustomTextField
        hintText={tr('Write Your Query')}
        value={text}
        // 9 px, as first drawn, cannot be read in an aisle.
        fontSize={14}
        maxLines={10}
        name="problem"
        errorText={error}
        onChanged={(value) => {
          options.onQueryChanged(value);
          setText(value);
        }}
      />
      <div className="report-dialog__submit">
        <CustomButtonWidget
          text={tr('Submit')}
          onPressed={submit}
          width="100%"
          height={40}
          buttonColor={AppColors.gold}
          fontSize={16}
          isBold
        />
      </div>
    </form>
  );
}
