/*
 * Counts how often the feed's cards and header parts are drawn, by replacing their components with
 * wrappers that log each call and then hand over to the real component. Each test renders the
 * whole app, waits for the first load to end, empties the log it reads, performs one action and
 * checks what was logged since. The logs are shared by the whole module, so they are emptied after
 * each test as well as after the first load, whose own drawings would otherwise be counted.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { feedDrawn } from '../../test_support/app_screens';
import { renderApp } from '../../test_support/render_app';
import type * as ButtonModule from '../../widgets/custom_button_widget';
import type * as CardModule from '../../widgets/custom_card_widget';
import type { CustomCardWidgetProps } from '../../widgets/custom_card_widget';
import type * as ScanButtonModule from '../../widgets/scan_button';
import type * as SearchFieldModule from '../../widgets/search_field';
import type * as FeedAgeModule from './feed_age';
import { scrollListToEnd } from '../../test_support/feed_list';

// Every drawing of a card is counted, by the product it shows.
const drawn: number[] = [];
vi.mock('../../widgets/custom_card_widget', async (importOriginal) => {
  const real = await importOriginal<typeof CardModule>();
  return {
    ...real,
    CustomCardWidget: (props: CustomCardWidgetProps) => {
      drawn.push(Number(props.product.id));
      // Called as a plain function, so its hooks run as the wrapper's own and the tree gets no
      // additional level. That works only while the real export is a function: a memo object could
      // not be called.
      return real.CustomCardWidget(props);
    },
  };
});

// Every drawing of a part of the feed's header and of the scan button, by its name.
const headerDrawn: string[] = [];
/**
 * As a function declaration this already exists when a mock factory runs during the imports, which
 * Vitest places after the vi.mock calls. The log is touched only later, when a component is drawn.
 */
function counted<P extends object>(name: string, real: (props: P) => unknown) {
  return (props: P) => {
    headerDrawn.push(name);
    return real(props);
  };
}
vi.mock('../../widgets/search_field', async (importOriginal) => {
  const real = await importOriginal<typeof SearchFieldModule>();
  return { ...real, SearchField: counted('search field', real.SearchField) };
});
vi.mock('../../widgets/custom_button_widget', async (importOriginal) => {
  const real = await importOriginal<typeof ButtonModule>();
  return { ...real, CustomButtonWidget: counted('filter button', real.CustomButtonWidget) };
});
vi.mock('../../widgets/scan_button', async (importOriginal) => {
  const real = await importOriginal<typeof ScanButtonModule>();
  return { ...real, ScanButton: counted('scan button', real.ScanButton) };
});
vi.mock('./feed_age', async (importOriginal) => {
  const real = await importOriginal<typeof FeedAgeModule>();
  return { ...real, FeedAge: counted('feed age', real.FeedAge) };
});

afterEach(() => {
  vi.restoreAllMocks();
  // Emptied in place, because the wrappers hold on to this same array.
  drawn.length = 0;
  headerDrawn.length = 0;
});

describe('the feed draws a card again only when its product changes', () => {
  it('draws no card again for a keystroke that keeps the results shown', async () => {
    await renderApp({ stored: { 'first time': 'true' } });
    await screen.findAllByTestId('product-card');
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
    const field = screen.getByRole('searchbox', { name: 'Search' });
    await userEvent.type(field, 'cho');
    await waitFor(() => expect(screen.getAllByTestId('product-card').length).toBeGreaterThan(1));
    await feedDrawn();
    const results = screen.getAllByTestId('product-card').length;
    // Cards are drawn in steps, so the log is emptied only once the last step is done; a late step
    // would look like a redraw.
    drawn.length = 0;
    // Under 3 characters nothing is searched and the earlier results stay.
    await userEvent.type(field, '{Backspace}');
    expect(field).toHaveValue('ch');
    expect(screen.getAllByTestId('product-card')).toHaveLength(results);
    expect(drawn).toEqual([]);
  });

  it('draws only the new cards when a page is appended', async () => {
    await renderApp({ stored: { 'first time': 'true' } });
    const first = (await screen.findAllByTestId('product-card')).length;
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
    drawn.length = 0;
    scrollListToEnd();
    await waitFor(() =>
      expect(screen.getAllByTestId('product-card').length).toBeGreaterThan(first),
    );
    const added = screen.getAllByTestId('product-card').length - first;
    // The set counts a new card once even if it is drawn twice, while an earlier card drawn again
    // adds its own id: with 10 cards added, one such redraw gives 11 and fails.
    expect(new Set(drawn).size).toBe(added);
  });
});

describe('the header over the feed is drawn again only when what it shows changes', () => {
  it('is not drawn again while a page is loaded and appended, but is for a filter chosen', async () => {
    await renderApp({ stored: { 'first time': 'true' } });
    const first = (await screen.findAllByTestId('product-card')).length;
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
    await feedDrawn();
    headerDrawn.length = 0;
    scrollListToEnd();
    await waitFor(() =>
      expect(screen.getAllByTestId('product-card').length).toBeGreaterThan(first),
    );
    await feedDrawn();
    // An empty log covers all four wrapped parts at once: search field, filter buttons, scan
    // button and feed age.
    expect(headerDrawn).toEqual([]);

    // The memo still lets through what changes the header: the chosen order is drawn as chosen.
    const updated = screen.getByRole('button', { name: 'Updated' });
    await userEvent.click(updated);
    await waitFor(() =>
      expect(within(updated).getByText('Updated')).toHaveStyle({ fontWeight: '600' }),
    );
    // The log was empty just before the click, so this entry can only come from the chosen filter.
    expect(headerDrawn).toContain('filter button');
  });
});
