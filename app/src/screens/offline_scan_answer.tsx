import type { LookupFailure } from '../mvvm/view_models/barcode_lookup';
import type { OfflineScanAnswer } from '../mvvm/view_models/offline_scan';
import { trKey } from '../toolkit/localisation';
import { KosherVerdict } from '../widgets/kosher_verdict';
import { savedTime } from './drawer_screens/feed_age';
import './offline_scan_answer.css';

/** How an answer from the phone's index is marked, by why the server did not answer. */
export const offlineMarks: Record<LookupFailure, string> = {
  offline: trKey('Offline: answered from the barcode index saved on this phone'),
  timeout: trKey(
    'The server did not answer in time: answered from the barcode index saved on this phone',
  ),
  server: trKey('The server could not answer: answered from the barcode index saved on this phone'),
};

/**
 * A scan answered without the server: the verdict and name from the index saved on the phone, said
 * plainly to be that and not the live product (no pictures, facts or actions that need it).
 */
export function OfflineScanAnswerView({
  answer,
  barcode,
  reason,
  tr,
}: {
  answer: OfflineScanAnswer;
  barcode: string;
  reason: LookupFailure;
  tr: (key: string) => string;
}) {
  return (
    <div className="offline-scan" data-testid="offline-scan-answer">
      <p className="offline-scan__mark" role="status">
        {tr(offlineMarks[reason])}
        {answer.refreshedAt && (
          <>
            <br />
            {tr('Saved on')} <bdi dir="ltr">{savedTime(answer.refreshedAt)}</bdi>
          </>
        )}
      </p>
      <KosherVerdict kosherStatus={answer.kosher ? 'Kosher' : 'Not Kosher'} />
      <p className="offline-scan__name">
        <bdi>{answer.name}</bdi>
      </p>
      <p className="offline-scan__barcode">
        <bdi dir="ltr">{barcode}</bdi>
      </p>
      {reason === 'offline' && (
        <p className="offline-scan__hint">
          {tr('Connect to the internet to see the full product details')}
        </p>
      )}
    </div>
  );
}
