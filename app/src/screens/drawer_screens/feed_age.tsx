import { trKey } from '../../toolkit/localisation';
import { Common } from '../../utils/common';
import './feed_age.css';

/** How old the list on screen is, when it is not the server's latest answer. */
export type FeedAgeState =
  { kind: 'saved'; at: Date } | { kind: 'kept'; at: Date } | { kind: 'earlier'; at: Date };

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** "dd-MM-yyyy HH:mm" in local time, as the cards write their dates, with the time of day. */
export function savedTime(date: Date): string {
  return `${Common.getDateFromPattern(date)} ${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

const feedTexts: Record<FeedAgeState['kind'], string> = {
  saved: trKey('No connection. Products as saved on'),
  kept: trKey('The products could not be refreshed. Shown as loaded on'),
  earlier: trKey('Products as saved on'),
};

/** The words for a product or a list other than the feed that shows a saved copy. */
export const savedCopyTexts: Record<FeedAgeState['kind'], string> = {
  saved: trKey('No connection. Shown as saved on'),
  kept: trKey('The products could not be refreshed. Shown as loaded on'),
  earlier: trKey('Saved on'),
};

/**
 * A line over a list or a product: it is a saved copy, or one kept after a failed reload. The
 * feed's own words unless `texts` gives others.
 */
export function FeedAge({
  state,
  tr,
  texts = feedTexts,
}: {
  state: FeedAgeState | null;
  tr: (key: string) => string;
  texts?: Record<FeedAgeState['kind'], string>;
}) {
  return (
    <div className="feed-age" aria-live="polite">
      {state && (
        <p className="feed-age__text" data-testid="feed-age">
          {tr(texts[state.kind])}{' '}
          <bdi className="feed-age__time" dir="ltr">
            {savedTime(state.at)}
          </bdi>
        </p>
      )}
    </div>
  );
}
