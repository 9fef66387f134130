/*
 * Opens the app with an advertisement and checks the three states of the pop-up: loading, loaded
 * and failed. The load and error events are fired by hand, because the test DOM does not fetch
 * pictures, so a test decides when the state changes.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderApp } from '../../test_support/render_app';

afterEach(() => vi.restoreAllMocks());

async function openAdvertisement() {
  await renderApp({ stored: { 'first time': 'true' }, advertisement: true });
  const dialog = await screen.findByRole('dialog', { name: 'Advertisement' });
  // A function rather than an element, because the picture leaves the DOM when it fails and must
  // be looked up afresh.
  const picture = () =>
    dialog.querySelector<HTMLImageElement>('img[src*="advertisementImage"]') ?? null;
  return { dialog, picture };
}

describe('the advertisement pop-up', () => {
  it('shows the spinner while the picture loads, then the picture alone', async () => {
    const { dialog, picture } = await openAdvertisement();
    expect(within(dialog).getByRole('progressbar')).toBeInTheDocument();
    // The state is written on the frame around the picture, hence the walk up from the image.
    expect(picture()?.closest('[data-state]')).toHaveAttribute('data-state', 'loading');

    fireEvent.load(picture() as HTMLImageElement);
    expect(within(dialog).queryByRole('progressbar')).toBeNull();
    expect(picture()?.closest('[data-state]')).toHaveAttribute('data-state', 'loaded');
  });

  it('shows the logo instead of a broken picture when it cannot load', async () => {
    const { dialog, picture } = await openAdvertisement();
    fireEvent.error(picture() as HTMLImageElement);
    expect(picture()).toBeNull();
    expect(within(dialog).queryByRole('progressbar')).toBeNull();
    expect(dialog.querySelector('img[src="assets/logo.png"]')).toBeInTheDocument();
  });
});
