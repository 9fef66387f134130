/*
 * Opens the nearby stores screen in the running app, with a fake device whose permission, position
 * and switches each test sets. openStores does the common way there and collects the snack bar
 * texts in shown, while storeAnswer can stand in for the server's reply to the store request.
 * storesCamera belongs to the module and is not reset between tests, so a test that checks it
 * first sets it or makes a request that succeeds.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocationPermission } from '../platform/geolocation';
import { renderApp, translationFile } from '../test_support/render_app';
import { storesCamera } from './near_by_stores/stores_camera';

const english = await translationFile('en');
/**
 * A key without a translation is looked for as it stands.
 */
const en = (key: string) => english[key] ?? key;
const vienna = { latitude: 48.2186, longitude: 16.3816 };

let storeAnswer: ((request: Request) => Response | null) | null = null;
beforeEach(() => {
  storeAnswer = null;
  const realFetch = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    // Built once, so that the handler and the real fetch see the same address, method and body.
    const request = new Request(input, init);
    // An unset handler, or one that returns null, lets the request go on to the server. Such a
    // handler must leave the body unread, because the same Request is then sent.
    return (
      (request.url.endsWith('api/storeLocation') && storeAnswer?.(request)) || realFetch(request)
    );
  });
});
afterEach(() => vi.restoreAllMocks());

type Device = Awaited<ReturnType<typeof renderApp>>['geolocation'];

/**
 * setUp runs after the app has started but before the menu is opened, so the device is ready when
 * the screen asks for a position on mounting.
 */
async function openStores(setUp: (device: Device) => void = () => {}, serverUrl?: string) {
  const app = await renderApp({
    stored: { 'first time': 'true' },
    ...(serverUrl ? { serverUrl } : {}),
  });
  // Gives the home screen up to ten seconds to show its products. The catch lets a start without
  // products go on as well, since these tests do not depend on them.
  await screen.findAllByTestId('product-card', undefined, { timeout: 10_000 }).catch(() => null);
  setUp(app.geolocation);
  const shown: string[] = [];
  // Bound before the method is replaced, so the wrapper can note the text and still show the bar.
  const show = app.messenger.showSnackBar.bind(app.messenger);
  app.messenger.showSnackBar = (bar) => {
    shown.push(bar.text);
    show(bar);
  };
  await userEvent.click(screen.getByRole('button', { name: 'Menu' }));
  await userEvent.click(screen.getByRole('button', { name: en('Nearby Stores') }));
  await screen.findByRole('heading', { name: 'Near By Stores' });
  return { ...app, shown };
}

/**
 * Queried afresh at each call, as the pins appear after the screen has opened. Leaflet gives this
 * class to marker icons only, so the dot for the device, drawn as a path, is not counted.
 */
const markers = () => [...document.querySelectorAll<HTMLElement>('.leaflet-marker-icon')];
const retryButton = () => screen.findByRole('button', { name: en('Allow Locations to continue') });

describe('the nearby stores map', () => {
  it('shows one marker per nearby store around the device and moves the starting camera there', async () => {
    await openStores((device) => {
      device.position = vienna;
    });
    const names = () => markers().map((marker) => marker.getAttribute('title'));
    await waitFor(() => expect(names()).toContain('Simcha Supermarkt'), { timeout: 10_000 });
    expect(names().length).toBeGreaterThan(3);
    // The Munich shops lie outside the radius around Vienna.
    expect(names()).not.toContain('Isar Kosher Market');
    // The screen writes the camera right after making the markers and before they are drawn, so
    // once a name has shown up it is already set.
    expect(storesCamera.initial).toEqual({ lat: vienna.latitude, lng: vienna.longitude, zoom: 15 });
    await userEvent.click(markers()[0] as HTMLElement);
    expect(await screen.findByText(names()[0] ?? '', {}, { timeout: 5_000 })).toBeVisible();
  });

  it('shows the map without markers when the server has no stores there', async () => {
    await openStores((device) => {
      device.position = { latitude: -33.86, longitude: 151.2 };
    });
    // The map has to be there first: before it appears there are no markers either, and the check
    // below would prove nothing.
    await waitFor(() => expect(document.querySelector('.leaflet-container')).not.toBeNull(), {
      timeout: 10_000,
    });
    expect(markers()).toEqual([]);
  });

  it('says "Something went wrong" when a store position is not a number', async () => {
    storeAnswer = () =>
      Response.json({
        success: true,
        message: '',
        data: [
          {
            id: 1,
            name: 'Nowhere',
            lat: 'north',
            long: '16.38',
            created_at: null,
            updated_at: null,
            distance: 0,
          },
        ],
      });
    await openStores();
    expect(await screen.findByText(en('Something went wrong. Please try again'))).toBeVisible();
    // One unreadable position takes the place of the whole map, not just of its own marker.
    expect(document.querySelector('.leaflet-container')).toBeNull();
  });

  it('shows the map at the last camera, without markers, when the store request fails', async () => {
    // Known values, so that the last check can tell that a failed request leaves the camera alone.
    storesCamera.initial = { lat: 1, lng: 2, zoom: 15 };
    storeAnswer = () => Response.json({ success: false, message: 'Server Error' }, { status: 500 });
    const app = await openStores();
    await waitFor(() => expect(document.querySelector('.leaflet-container')).not.toBeNull(), {
      timeout: 10_000,
    });
    expect(markers()).toEqual([]);
    expect(storesCamera.initial).toEqual({ lat: 1, lng: 2, zoom: 15 });
    expect(app.shown.length).toBeGreaterThan(0);
  });
});

describe('without a position', () => {
  // After the name come the permission at the start, the answer the device gives when asked, and
  // how often it should have been asked. A plain denial is asked about once, hence 1; one for good
  // is not asked about, hence 0.
  it.each<[string, LocationPermission, LocationPermission, number]>([
    ['denied twice', 'denied', 'denied', 1],
    ['denied for good', 'deniedForever', 'deniedForever', 0],
  ])('%s: the retry button, which asks again', async (_name, permission, answer, requests) => {
    const app = await openStores((device) => {
      device.permission = permission;
      device.answer = answer;
    });
    expect(await retryButton()).toBeVisible();
    expect(app.geolocation.requests).toBe(requests);
    // Only the denial for good brings up this dialog, and it has to be closed before the retry
    // button is used.
    if (permission === 'deniedForever') {
      const settings = screen.getByRole('alertdialog', { name: 'Location Permissions Required' });
      await userEvent.click(within(settings).getByRole('button', { name: 'Cancel' }));
      await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    }
    // Changed directly on the device, as if the location had been allowed elsewhere, so the next
    // try finds a position.
    app.geolocation.permission = 'whileInUse';
    await userEvent.click(await retryButton());
    await waitFor(() => expect(markers().length).toBeGreaterThan(0), { timeout: 10_000 });
  });

  it('denied for good: Settings closes the dialog and says where to allow the location', async () => {
    const app = await openStores((device) => {
      device.permission = 'deniedForever';
    });
    const settings = await screen.findByRole('alertdialog', {
      name: 'Location Permissions Required',
    });
    expect(settings).toHaveTextContent(
      'Location permissions are required in order to proceed further. Click setting button to allow',
    );
    await userEvent.click(within(settings).getByRole('button', { name: 'Settings' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(app.geolocation.appSettingsOpened).toBe(1);
    expect(app.shown).toContain(en('Allow the location for this site in the browser settings'));
    // Going to Settings does not start a new search by itself; the button is still what does that.
    expect(await retryButton()).toBeVisible();
  });

  it.each<[string, (device: Device) => void, string]>([
    [
      'location off',
      (device) => void (device.serviceEnabled = false),
      'Location is turned off. Please turn it on in the settings',
    ],
    [
      'no position to be had',
      (device) => void (device.position = null),
      'Your position could not be found. Please try again',
    ],
  ])('%s: says so and offers the retry button', async (_name, setUp, text) => {
    const app = await openStores(setUp);
    expect(await retryButton()).toBeVisible();
    expect(app.shown).toContain(en(text));
    // Only the row with location switched off leads to the location settings; the other row leaves
    // the service on and skips this check.
    if (!app.geolocation.serviceEnabled) expect(app.geolocation.locationSettingsOpened).toBe(1);
  });
});
