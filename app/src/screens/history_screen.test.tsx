/*
 * Runs the history page inside the rendered app, against scans put straight into the app's own
 * history store. A shared opener signs a user in, adds the scans, goes through the drawer to the
 * page and waits for the rows. One test then reads, searches and opens scans, and the other
 * removes, exports and clears them. Both compare the page with the store, or with the file handed
 * to the share sheet.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { NewHistoryEntry } from '../platform/scan_history_store';
import { signedUpUserText } from '../test_support/reference_server';
import { renderApp } from '../test_support/render_app';

/**
 * Months count from 0, so 11 is December: day(21, 9) is 09:15 local time on December 21, 2026.
 */
const day = (date: number, hour: number) => new Date(2026, 11, date, hour, 15).getTime();

/**
 * Listed oldest first, the reverse of the order the page must show. Two scans share December 21 so
 * that grouping by day can be seen, and the null product ids send a tap down the lookup path.
 */
const kept: NewHistoryEntry[] = [
  {
    barcode: '0073137200506',
    scannedAt: day(20, 18),
    verdict: 'kosher',
    name: 'Gefilte Fish in Jelled Broth',
    productId: null,
    batch: 'LOT-42',
    expiry: '2028-11-30',
  },
  {
    barcode: '4006381333931',
    scannedAt: day(21, 9),
    verdict: 'not-found',
    name: '',
    productId: null,
    batch: null,
    expiry: null,
  },
  {
    barcode: '4021173004585',
    scannedAt: day(21, 11),
    verdict: 'not-kosher',
    name: 'Rye Sourdough Bread',
    productId: null,
    batch: null,
    expiry: null,
  },
];

async function openHistory() {
  const user = await signedUpUserText('history');
  const app = await renderApp({ stored: { 'first time': 'true', user } });
  // The scans must be in the store before the page opens, because the page reads the list when it
  // mounts and is not told of later additions.
  for (const entry of kept) await app.scanHistory.add(entry);
  await screen.findAllByTestId('product-card');
  await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
  await userEvent.click(await screen.findByRole('button', { name: 'Menu' }));
  const drawer = await screen.findByRole('navigation', { name: 'Menu' });
  await userEvent.click(within(drawer).getByRole('button', { name: 'History' }));
  await screen.findByRole('heading', { name: 'History' });
  // The store answers asynchronously, so the heading is there before the rows are.
  await waitFor(() => expect(entries()).toHaveLength(3));
  return app;
}

/**
 * Queries the page anew on each call, so a check after a search or a removal sees the current
 * rows.
 */
const entries = () => screen.queryAllByTestId('history-entry');

describe('the scan history', () => {
  it('shows the scans newest first by day, searches them and opens one', async () => {
    await openHistory();
    const days = screen.getAllByRole('heading', { level: 2 }).map((heading) => heading.textContent);
    expect(days).toEqual(['Monday, December 21, 2026', 'Sunday, December 20, 2026']);
    expect(entries().map((entry) => entry.textContent)).toEqual([
      expect.stringMatching(/^Not Kosher.*Rye Sourdough Bread.*4021173004585/),
      expect.stringMatching(/^Not found.*4006381333931/),
      expect.stringMatching(
        /^Kosher.*Gefilte Fish.*0073137200506.*Batch: LOT-42.*Expiry date: 2028-11-30/,
      ),
    ]);

    // Lower case finds "Gefilte Fish in Jelled Broth", since names are compared without regard to
    // case.
    await userEvent.type(screen.getByRole('searchbox', { name: 'Search the history' }), 'gefilte');
    expect(entries()).toHaveLength(1);
    await userEvent.clear(screen.getByRole('searchbox', { name: 'Search the history' }));
    // This scan has no name, so only its barcode can match.
    await userEvent.type(screen.getByRole('searchbox', { name: 'Search the history' }), '400638');
    expect(entries().map((entry) => entry.textContent)).toEqual([
      expect.stringContaining('4006381333931'),
    ]);
    // Typed behind the digits still in the field, which makes the query "400638x". The history
    // itself is not empty, so the message is the one for a search without matches.
    await userEvent.type(screen.getByRole('searchbox', { name: 'Search the history' }), 'x');
    expect(screen.getByText('Nothing matches the search')).toBeVisible();
    await userEvent.clear(screen.getByRole('searchbox', { name: 'Search the history' }));

    // An entry without a product id looks its code up again.
    await userEvent.click(
      within(entries()[1] as HTMLElement).getByRole('button', { name: /Not found/ }),
    );
    expect(await screen.findByText(/No product found for barcode/i)).toBeVisible();
  });

  it('removes one entry, clears all after asking, and exports the history as CSV', async () => {
    const app = await openHistory();
    // The button's label ends in the barcode because this entry's name is empty.
    await userEvent.click(
      screen.getByRole('button', { name: 'Remove from history: 4006381333931' }),
    );
    await waitFor(() => expect(entries()).toHaveLength(2));
    expect((await app.scanHistory.list()).map((entry) => entry.barcode)).toEqual([
      '4021173004585',
      '0073137200506',
    ]);

    await userEvent.click(screen.getByRole('button', { name: 'Export CSV' }));
    await waitFor(() => expect(app.shareSheet.files).toHaveLength(1));
    const file = app.shareSheet.files[0] as File;
    // The name carries the day of the export, which changes with each run, so only its shape is
    // checked.
    expect(file.name).toMatch(/^kosher-check-history-\d{4}-\d\d-\d\d\.csv$/);
    expect(file.type).toBe('text/csv');
    // Led by the UTF-8 byte order mark, which text() reads past.
    expect([...new Uint8Array(await file.arrayBuffer()).slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const lines = (await file.text()).split('\r\n');
    expect(lines[0]).toBe('code,time,verdict,name,batch,expiry');
    // The scan time is built in local time and written in UTC, so the hour depends on the
    // machine's time zone. The two closing commas are the empty batch and expiry.
    expect(lines[1]).toMatch(
      /^4021173004585,2026-12-21T\d\d:15:00\.000Z,Not Kosher,Rye Sourdough Bread,,$/,
    );
    expect(await screen.findByText('The history was downloaded as a file')).toBeVisible();

    await userEvent.click(screen.getByRole('button', { name: 'Clear all' }));
    const dialog = await screen.findByRole('dialog', { name: 'Clear the whole history?' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(entries()).toHaveLength(2);
    await userEvent.click(screen.getByRole('button', { name: 'Clear all' }));
    await userEvent.click(
      within(await screen.findByRole('dialog', { name: 'Clear the whole history?' })).getByRole(
        'button',
        {
          name: 'Clear all',
        },
      ),
    );
    expect(await screen.findByText('No scans yet')).toBeVisible();
    expect(await app.scanHistory.list()).toEqual([]);
    // With nothing left to export the button is disabled.
    expect(screen.getByRole('button', { name: 'Export CSV' })).toBeDisabled();
  });
});
