/*
 * Lists contributions from two sources held by ContributionViewModel: entries still pending on the
 * phone and the list read from the server. The screen has no state of its own. It starts both
 * loads when it mounts, draws from the view model's fields and hands Retry, Delete and Try Again
 * back to it. A Retry that sent something is followed by a new reading of the server's list, so
 * that the entry can move from the first group to the second.
 */
import { useEffect } from 'react';
import type { Contribution } from '../models/contribution';
import { Product } from '../models/product';
import { ContributionViewModel } from '../mvvm/view_models/contribution_view_model';
import type { OutboxEntry } from '../platform/outbox_store';
import { useBuildContext } from '../toolkit/navigator';
import { trKey } from '../toolkit/localisation';
import { useRead, useWatch } from '../toolkit/provider';
import { AppColors } from '../utils/app_colors';
import { CustomAppBar } from '../widgets/custom_app_bar';
import { useScreenRoutes } from './screen_routes';
import './my_contributions_screen.css';

/**
 * One table for both groups: pending entries and sent items are looked up by the same kind values.
 * A new kind needs its text here before either group can show it.
 */
const kindKeys = {
  suggestion: trKey('Product suggestion'),
  report: trKey('Problem report'),
  contact: trKey('Message to the committee'),
} as const;

/**
 * The state picks the text here and also ends the class name of the line that shows it, so a new
 * state touches this table and possibly the stylesheet.
 */
const stateKeys = {
  sent: trKey('Sent'),
  under_review: trKey('Under review'),
  published: trKey('Published'),
  declined: trKey('Declined'),
  answered: trKey('Answered'),
} as const;

/** "dd-MM-yyyy" of a stamp's own calendar date. */
function dayOf(stamp: string | null): string {
  // Works on the text alone and builds no Date, so no time zone can move the day. The three digit
  // groups are put back in the order 3, 2, 1 and whatever follows them is ignored. Null, or a text
  // that does not begin this way, gives an empty string.
  const match = /^(\d{4})-(\d\d)-(\d\d)/.exec(stamp ?? '');
  return match ? `${match[3]}-${match[2]}-${match[1]}` : '';
}

/**
 * Everything the shopper sent the committee, with what became of it: what still waits on the
 * phone (Retry, Delete), then the server's list with each state and the committee's words.
 */
export function MyContributionsScreen() {
  const context = useBuildContext();
  const tr = (key: string) => context.localisation.tr(key);
  // Called for the subscription alone, with its result unused: loads, retries and removals change
  // the view model, and the drawing below must then read its fields afresh.
  useWatch(ContributionViewModel);
  const contributions = useRead(ContributionViewModel);
  const routes = useScreenRoutes();

  // The two loads do not wait for each other, so waiting entries can show while the server's list
  // is still on its way or has failed.
  useEffect(() => {
    void contributions.loadPending();
    void contributions.loadSent(context);
  }, [contributions, context]);

  const retry = async (entry: OutboxEntry) => {
    const sent = await contributions.retry(context, entry.key);
    // With nothing sent, the server's list has gained nothing from this press and is not read
    // again.
    if (sent > 0) void contributions.loadSent(context);
  };

  // The details route is given a product that carries only its id, so nothing else about it is
  // known at this point. An item without a product id opens nothing.
  const openProduct = (item: Contribution) => {
    if (item.productId !== null)
      void context.navigator.push(routes.productDetails(new Product({ id: item.productId })));
  };

  const { pending, sent, listFailed } = contributions;
  // A sent of null means the list has not been read, and an empty array means it was read and
  // holds nothing. Only the second, with no pending entries, allows the text about having sent
  // nothing; taking null for empty would show it before the server answered.
  const empty = pending.length === 0 && sent !== null && sent.length === 0;
  return (
    <div className="my-contributions">
      <CustomAppBar title={tr('My contributions')} backgroundColor={AppColors.white} />
      <main className="my-contributions__list">
        {empty && <p className="my-contributions__empty">{tr('You have not sent anything yet')}</p>}
        {pending.map((entry) => (
          <article key={entry.key} className="my-contributions__item" data-testid="contribution">
            <p className="my-contributions__kind">{tr(kindKeys[entry.kind])}</p>
            <h2 className="my-contributions__title">
              <bdi>{entry.title}</bdi>
            </h2>
            <p className="my-contributions__state my-contributions__state--waiting">
              {tr(entry.refused ? 'Not accepted by the server' : 'Waiting to send')}
            </p>
            {entry.lastFailure !== null && (
              <p className="my-contributions__note">
                <bdi>{entry.lastFailure}</bdi>
              </p>
            )}
            <div className="my-contributions__actions">
              <button type="button" onClick={() => void retry(entry)}>
                {tr('Retry')}
              </button>
              <button
                type="button"
                className="my-contributions__delete"
                onClick={() => void contributions.remove(entry.key)}
              >
                {tr('Delete from this phone')}
              </button>
            </div>
          </article>
        ))}
        {sent === null && !listFailed && <p className="my-contributions__empty">{tr('Loading')}</p>}
        {listFailed && (
          <div className="my-contributions__failed" role="alert">
            <p>{tr('Your sent contributions could not be loaded')}</p>
            <button type="button" onClick={() => void contributions.loadSent(context)}>
              {tr('Try Again')}
            </button>
          </div>
        )}
        {sent?.map((item) => (
          <article
            key={`${item.kind}-${item.id}`}
            className="my-contributions__item"
            data-testid="contribution"
          >
            <p className="my-contributions__kind">
              {tr(kindKeys[item.kind])} · {dayOf(item.createdAt)}
            </p>
            <h2 className="my-contributions__title">
              <bdi>{item.title}</bdi>
            </h2>
            <p className={`my-contributions__state my-contributions__state--${item.state}`}>
              {tr(stateKeys[item.state])}
            </p>
            {item.note !== null && (
              <p className="my-contributions__note">
                {tr(item.state === 'declined' ? 'Reason' : 'Reply')}: <bdi>{item.note}</bdi>
              </p>
            )}
            {item.state === 'published' && item.productId !== null && (
              <div className="my-contributions__actions">
                <button type="button" onClick={() => openProduct(item)}>
                  {tr('Open the product')}
                </button>
              </div>
            )}
          </article>
        ))}
      </main>
    </div>
  );
}
