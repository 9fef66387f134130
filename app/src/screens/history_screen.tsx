/*
 * Shows the kept scans and lets the shopper search, reopen, remove, clear and export them. The
 * store holds the truth: the page copies its list into state on mount and reads it again after a
 * removal or a clearing, rather than editing the copy. What is drawn comes from that copy on each
 * render, first filtered by the query, then grouped by local day. The export goes past the copy
 * and the filter and reads the store itself.
 */
import { useEffect, useState } from 'react';
import { useAppServices } from '../app_services';
import { Product } from '../models/product';
import type { HistoryEntry, ScanVerdict } from '../platform/scan_history_store';
import { showAwesomeDialog } from '../toolkit/dialogs';
import { useBuildContext } from '../toolkit/navigator';
import { page } from '../toolkit/navigator_state';
import { trKey } from '../toolkit/localisation';
import { Common } from '../utils/common';
import { historyCsv } from '../utils/history_csv';
import { CustomAppBar } from '../widgets/custom_app_bar';
import { DeleteForeverIcon } from '../widgets/icons';
import { SearchField } from '../widgets/search_field';
import { ProductNotFoundScreen } from './product_not_found_screen';
import { ScannedLotLines } from './scanned_lot_lines';
import { useScreenRoutes } from './screen_routes';
import './history_screen.css';

/**
 * The record has to name every ScanVerdict, so a new verdict does not compile until it has a word
 * here. The words are keys, translated with tr when a row is drawn.
 */
const verdictWords: Readonly<Record<ScanVerdict, string>> = {
  kosher: trKey('Kosher'),
  'not-kosher': trKey('Not Kosher'),
  'not-found': trKey('Not found'),
  failed: trKey('Lookup failed'),
};

/** The local calendar day of a time, as a key that sorts. */
function dayOf(time: number): string {
  // getMonth counts from 0, hence the + 1. The padding makes text order equal date order: March 5,
  // 2026 gives "2026-03-05", which sorts before "2026-12-21".
  const date = new Date(time);
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
}

/** The entries by day, in the order given (newest first). */
function byDay(entries: readonly HistoryEntry[]): [string, HistoryEntry[]][] {
  // A Map keeps the order in which keys were first set, so the days come out in the order of the
  // entries and nothing is sorted here. Scans of December 21, 21 and 20 give two groups, with two
  // entries and one.
  const days = new Map<string, HistoryEntry[]>();
  for (const entry of entries) {
    const day = dayOf(entry.scannedAt);
    days.set(day, [...(days.get(day) ?? []), entry]);
  }
  return [...days];
}

/**
 * A blank query matches every entry. The text may stand anywhere in the name or the barcode, so
 * "400638" finds 4006381333931.
 */
const matches = (entry: HistoryEntry, query: string) => {
  const wanted = query.trim().toLocaleLowerCase();
  return (
    wanted === '' ||
    entry.name.toLocaleLowerCase().includes(wanted) ||
    entry.barcode.includes(wanted)
  );
};

/**
 * The shopper's scans kept on this phone, newest first and grouped by day: a search over names
 * and codes, a tap opens the product (or looks the code up again), one entry or all can go, and
 * the whole history can be shared or downloaded as CSV.
 */
export function HistoryScreen() {
  const context = useBuildContext();
  const tr = (key: string) => context.localisation.tr(key);
  const language = context.localisation.languageCode;
  const { scanHistory, shareSheet } = useAppServices();
  const routes = useScreenRoutes();
  // Null means the list has not been read yet, which differs from an empty history: until it is
  // read, no "No scans yet" appears and both buttons stay disabled.
  const [entries, setEntries] = useState<readonly HistoryEntry[] | null>(null);
  const [query, setQuery] = useState('');

  // A failed read is shown as an empty history.
  const reload = () => void scanHistory.list().then(setEntries, () => setEntries([]));
  useEffect(() => {
    void scanHistory.list().then(setEntries, () => setEntries([]));
  }, [scanHistory]);

  // Both formatters use the local time zone, as dayOf does, so a heading names the same day its
  // entries were grouped by.
  const dayTitle = new Intl.DateTimeFormat(language, { dateStyle: 'full' });
  const timeOf = new Intl.DateTimeFormat(language, { hour: '2-digit', minute: '2-digit' });

  // The batch and expiry of the scan go along on both ways, to the product or to the barcode's
  // page.
  const open = (entry: HistoryEntry) => {
    const lot = { batch: entry.batch, expiry: entry.expiry };
    if (entry.productId !== null) {
      // Only the id is known here, so the product passed on carries nothing else.
      void context.navigator.push(
        routes.productDetails(new Product({ id: entry.productId }), '', lot),
      );
    } else {
      void context.navigator.push(
        page(() => <ProductNotFoundScreen barcode={entry.barcode} lot={lot} />),
      );
    }
  };

  // A failed removal is swallowed and the list is read again either way, so the row comes back
  // into view if the store still has it.
  const remove = async (entry: HistoryEntry) => {
    await scanHistory.remove(entry.id).catch(() => undefined);
    reload();
  };

  const clearAll = () =>
    void showAwesomeDialog(context.navigator, {
      title: tr('Clear the whole history?'),
      firstText: tr('Cancel'),
      secondText: tr('Clear all'),
      onFirst: () => context.navigator.pop(),
      // The dialog closes first and the store is cleared behind it. The reload waits for the
      // clearing to end, well or badly; started earlier, it could still read the old entries.
      onSecond: () => {
        context.navigator.pop();
        void scanHistory
          .clear()
          .catch(() => undefined)
          .then(reload);
      },
    });

  const exportCsv = async () => {
    // Reads the whole history anew, so a search in progress does not narrow the file. Null marks a
    // failed read and keeps it apart from an empty list.
    const all = await scanHistory.list().catch(() => null);
    if (all === null) {
      Common.showErrorToast(context, tr('The history could not be exported'));
      return;
    }
    const name = `kosher-check-history-${dayOf(Date.now())}.csv`;
    const file = new File([historyCsv(all)], name, { type: 'text/csv' });
    const outcome = await shareSheet.shareFile(file);
    // The shopper may have left the page while the file was being shared, and then no toast is
    // shown.
    if (!context.mounted) return;
    // Outcomes other than these two end without a message.
    if (outcome === 'downloaded') {
      Common.showSuccessToast(context, tr('The history was downloaded as a file'));
    } else if (outcome === 'failed') {
      Common.showErrorToast(context, tr('The history could not be exported'));
    }
  };

  // Until the first read ends this is an empty list, so the render below needs no null case.
  const shown = (entries ?? []).filter((entry) => matches(entry, query));

  // The buttons go by the full list and the rows by the filtered one, so a search without matches
  // still leaves export and clearing available. The empty message tells the two cases apart by the
  // length of the full list.
  return (
    <div className="history">
      <CustomAppBar title={tr('History')} backgroundColor="#FFFFFF" />
      <div className="history__tools">
        <SearchField
          hintText={tr('Search the history')}
          clearLabel={tr('Clear')}
          value={query}
          onChanged={setQuery}
          onClear={() => setQuery('')}
        />
        <div className="history__actions">
          <button
            type="button"
            className="history__action"
            disabled={!entries?.length}
            onClick={() => void exportCsv()}
          >
            {tr('Export CSV')}
          </button>
          <button
            type="button"
            className="history__action history__action--clear"
            disabled={!entries?.length}
            onClick={clearAll}
          >
            {tr('Clear all')}
          </button>
        </div>
      </div>
      {entries !== null && shown.length === 0 && (
        <p className="history__empty" role="status">
          {tr(entries.length === 0 ? 'No scans yet' : 'Nothing matches the search')}
        </p>
      )}
      {byDay(shown).map(([day, dayEntries]) => (
        <section key={day} className="history__day" aria-labelledby={`history-day-${day}`}>
          <h2 id={`history-day-${day}`} className="history__day-title">
            {dayTitle.format(new Date(dayEntries[0]?.scannedAt ?? 0))}
          </h2>
          <ul className="history__list">
            {dayEntries.map((entry) => (
              <li key={entry.id} className="history-entry" data-testid="history-entry">
                <button type="button" className="history-entry__open" onClick={() => open(entry)}>
                  <span
                    className={`history-entry__verdict history-entry__verdict--${entry.verdict}`}
                  >
                    {tr(verdictWords[entry.verdict])}
                  </span>
                  {entry.name !== '' && (
                    <span className="history-entry__name">
                      <bdi>{entry.name}</bdi>
                    </span>
                  )}
                  <span className="history-entry__code">
                    <bdi dir="ltr">{entry.barcode}</bdi> ·{' '}
                    <time dateTime={new Date(entry.scannedAt).toISOString()}>
                      {timeOf.format(new Date(entry.scannedAt))}
                    </time>
                  </span>
                  <ScannedLotLines batch={entry.batch} expiry={entry.expiry} tr={tr} />
                </button>
                <button
                  type="button"
                  className="history-entry__remove"
                  aria-label={`${tr('Remove from history')}: ${entry.name || entry.barcode}`}
                  onClick={() => void remove(entry)}
                >
                  <DeleteForeverIcon size={24} />
                </button>
              </li>
            ))}
          </ul>
        </section>
      ))}
    </div>
  );
}
