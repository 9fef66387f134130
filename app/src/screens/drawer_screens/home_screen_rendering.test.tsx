import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { feedDrawn } from '../../test_support/app_screens';
import { renderApp } from '../../test_support/render_app';
import type * as CardModule from '../../widgets/custom_card_widget';
import type { CustomCardWidgetProps } from '../../widgets/custom_card_widget';

// Every drawing of a card is counted, by the product it shows.
const drawn: number[] = [];
vi.mock('../../widgets/custom_card_widget', async (importOriginal) => {
  const real = await importOriginal<typeof CardModule>();
  return {
    ...real,
    CustomCardWidget: (props: CustomCardWidgetProps) => {
      drawn.push(Number(props.product.id));
      return real.CustomCardWidget(props);
    },
  };
});

afterEach(() => {
  vi.restoreAllMocks();
  drawn.length = 0;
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
    const list = document.querySelector<HTMLElement>('.home-feed__list');
    if (!list) throw new Error('The feed has no list');
    Object.defineProperty(list, 'scrollHeight', { value: 2000, configurable: true });
    Object.defineProperty(list, 'clientHeight', { value: 600, configurable: true });
    list.scrollTop = 1400;
    list.dispatchEvent(new Event('scroll', { bubbles: true }));
    await waitFor(() =>
      expect(screen.getAllByTestId('product-card').length).toBeGreaterThan(first),
    );
    const added = screen.getAllByTestId('product-card').length - first;
    expect(new Set(drawn).size).toBe(added);
  });
});
