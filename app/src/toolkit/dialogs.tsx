import { useId } from 'react';
import type { DialogHost } from './dialog_host';
import { dialog, type NavigatorState } from './navigator_state';
import './dialogs.css';

/** The dialogs that plain code opens, pushed as routes on the navigator it is given. */
export function createDialogHost(navigator: () => NavigatorState | null): DialogHost {
  return {
    showInterNetDialog(title, body) {
      const target = navigator();
      if (!target) return;
      void target.push(
        dialog(
          () => <NoInternetDialog title={title} body={body} onDismiss={() => target.pop()} />,
          { barrierDismissible: false },
        ),
      );
    },
  };
}

/** The lost-connection dialog: only its "dismiss" button (or the back action) closes it. */
export function NoInternetDialog(props: { title: string; body: string; onDismiss: () => void }) {
  const titleId = useId();
  const bodyId = useId();
  return (
    <div
      className="no-internet-dialog"
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={titleId}
      aria-describedby={bodyId}
    >
      <h2 id={titleId} className="no-internet-dialog__title">
        {props.title}
      </h2>
      <p id={bodyId} className="no-internet-dialog__body">
        {props.body}
      </p>
      <button type="button" className="no-internet-dialog__dismiss" onClick={props.onDismiss}>
        dismiss
      </button>
    </div>
  );
}

/**
 * The two-choice dialog: a title and two option rows. It closes only when a callback pops it;
 * the returned promise settles when it is gone.
 */
export function showAwesomeDialog(
  navigator: NavigatorState,
  options: {
    title: string;
    firstText: string;
    secondText: string;
    onFirst: () => void;
    onSecond: () => void;
  },
): Promise<unknown> {
  return navigator.push(dialog(() => <AwesomeDialog {...options} />));
}

function AwesomeDialog(props: {
  title: string;
  firstText: string;
  secondText: string;
  onFirst: () => void;
  onSecond: () => void;
}) {
  const titleId = useId();
  return (
    <div className="awesome-dialog" role="dialog" aria-modal="true" aria-labelledby={titleId}>
      <h2 id={titleId} className="awesome-dialog__title">
        {props.title}
      </h2>
      <hr className="awesome-dialog__divider" />
      <OptionRow text={props.firstText} onTap={props.onFirst} />
      <hr className="awesome-dialog__divider" />
      <OptionRow text={props.secondText} onTap={props.onSecond} />
      <div className="awesome-dialog__gap" />
    </div>
  );
}

/** One full-width tappable row with its text centred. */
export function OptionRow(props: { text: string; onTap: () => void }) {
  return (
    <button type="button" className="option-row" onClick={props.onTap}>
      {props.text}
    </button>
  );
}
