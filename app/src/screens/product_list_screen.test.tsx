/*
 * Opens a family's list in the rendered app on a server with one fixed reply, and checks how many
 * pages are requested and whether the list is reported empty. `openList` sets the reply, starts
 * the app, clears the request log, pushes the list and returns the filter requests made by the
 * time it is no longer busy.
 */
import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { productJson } from '../test_support/record_fixtures';
import { renderApp } from '../test_support/render_app';
import { envelope, withScriptedServer } from '../test_support/scripted_server';
import { navigatorKey, page } from '../toolkit/navigator_state';
import { ProductListScreen } from './product_list_screen';

// A server that knows nothing of the list's parameters: every request gets the whole catalogue.
const server = withScriptedServer();

function catalogue(count: number) {
  // Even indexes become Oils and odd ones Teas, so 60 records hold 30 of each.
  return Array.from({ length: count }, (_, index) =>
    productJson({
      id: index + 1,
      product_name: `${index % 2 === 0 ? 'Oil' : 'Tea'} ${String(1000 - index)}`,
      category:
        index % 2 === 0
          ? [{ id: 2, name: 'Oils', germany_name: 'Öle', hebrew_name: 'שמנים' }]
          : [{ id: 3, name: 'Teas', germany_name: 'Tees', hebrew_name: 'תה' }],
    }),
  );
}

async function openList(count: number, value = 'Oils') {
  server.reply = envelope(200, { success: true, message: '', data: catalogue(count) });
  await renderApp({ stored: { 'first time': 'true' }, serverUrl: server.url() });
  await screen.findAllByTestId('product-card');
  // Cleared once the first cards are drawn, so requests made while the app started are not counted
  // as the list's.
  server.received.length = 0;
  void navigatorKey.current?.push(page(() => <ProductListScreen type="category" value={value} />));
  await screen.findByRole('heading', { name: value });
  await waitFor(() =>
    expect(document.querySelector('.product-list__list[aria-busy="false"]')).not.toBeNull(),
  );
  return server.received.filter((request) => request.url.includes('productgetFilter'));
}

describe('the product list against a server that ignores its parameters', () => {
  it('takes the whole catalogue answered at once as the end of the load', async () => {
    const requests = await openList(60);
    expect(requests).toHaveLength(1);
    expect(requests[0]?.url).toContain('category=Oils');
    // The cards themselves are drawn by the virtual list, which jsdom cannot lay out: the
    // journeys count them; the filtering is the rules' own test.
    expect(screen.queryByText('No Products Found')).toBeNull();
  });

  // All 60 records arrive, but none has Spices as its first category, so the filter on the phone
  // leaves nothing to show.
  it('shows "No Products Found" for a family with no products', async () => {
    const requests = await openList(60, 'Spices');
    expect(requests).toHaveLength(1);
    expect(screen.getByText('No Products Found')).toBeVisible();
  });

  // The second answer repeats ids 1 to 50, so page 3 is not requested.
  it('stops when a further page brings nothing new', async () => {
    const requests = await openList(50);
    expect(
      requests.map((request) => new URL(request.url, server.url()).searchParams.get('page')),
    ).toEqual(['1', '2']);
  });
});
