/*
 * Checks where a tap on the bar's back arrow leads and when the bar's actions appear. The table of
 * markers goes through a helper that pushes the bar over a plain first route, taps the arrow, and
 * reports both the value the push resolved with and the routes left. The share-link case draws the
 * bar as the first route instead, because there the tap should reach the handler passed in by the
 * screen.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Navigator } from '../toolkit/navigator';
import { page, type NavigatorState } from '../toolkit/navigator_state';
import { SnackBarMessenger } from '../toolkit/snack_bar';
import { FixedLocalisation } from '../test_support/test_context';
import {
  CustomAppBar,
  fromProductDetailDynamicLink,
  type CustomAppBarProps,
} from './custom_app_bar';
import { LoadingOverlay } from '../toolkit/loading_overlay';

/**
 * Needs props that make the arrow pop the route: the push promise is awaited at the end, so a bar
 * whose tap does not pop would leave the test waiting until it times out.
 */
async function pushBar(props: CustomAppBarProps) {
  const navKey: { current: NavigatorState | null } = { current: null };
  render(
    <Navigator
      initialRoute={page(() => (
        <p>below</p>
      ))}
      navKey={navKey}
      services={{
        messenger: new SnackBarMessenger(),
        localisation: new FixedLocalisation(),
        overlay: new LoadingOverlay(),
      }}
    />,
  );
  // Declared outside the act callback so it can be awaited later; the resolved promise stands in
  // if the navigator has not filled navKey.
  let result: Promise<unknown> = Promise.resolve();
  // The callback has a block body so that it returns nothing. Handing the push promise back to act
  // would make it wait for a pop that only the later tap causes.
  act(() => {
    result = navKey.current?.push(page(() => <CustomAppBar {...props} />)) ?? result;
  });
  await userEvent.click(await screen.findByRole('button', { name: 'Back' }));
  return { result: await result, routes: navKey.current?.routes.length };
}

describe('the back arrow', () => {
  it.each<[string, CustomAppBarProps, unknown]>([
    ['popWithResult', { title: 'Profile', popWithResult: true }, true],
    ['the profile marker', { title: 'Profile', fromScreen: 'profile' }, true],
    ['no marker', { title: 'Favourites' }, undefined],
    ['another marker', { title: 'Favourites', fromScreen: 'elsewhere' }, undefined],
  ])('with %s closes the screen with the expected result', async (_, props, expected) => {
    const { result, routes } = await pushBar(props);
    expect(result).toBe(expected);
    // Two routes before the tap, one after it: only the bar's own route went.
    expect(routes).toBe(1);
  });

  it('of a screen opened from a share link hands over to its link action', async () => {
    const onBackFromLink = vi.fn();
    const navKey: { current: NavigatorState | null } = { current: null };
    render(
      <Navigator
        initialRoute={page(() => (
          <CustomAppBar
            title=""
            fromScreen={fromProductDetailDynamicLink}
            onBackFromLink={onBackFromLink}
          />
        ))}
        navKey={navKey}
        services={{
          messenger: new SnackBarMessenger(),
          localisation: new FixedLocalisation(),
          overlay: new LoadingOverlay(),
        }}
      />,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(onBackFromLink).toHaveBeenCalledTimes(1);
    expect(navKey.current?.routes).toHaveLength(1);
  });

  it('shows the actions only with showActions', () => {
    render(
      <Navigator
        initialRoute={page(() => (
          <>
            <CustomAppBar title="A" actions={[<button key="x">hidden action</button>]} />
            <CustomAppBar title="B" showActions actions={[<button key="y">shown action</button>]} />
          </>
        ))}
        services={{
          messenger: new SnackBarMessenger(),
          localisation: new FixedLocalisation(),
          overlay: new LoadingOverlay(),
        }}
      />,
    );
    // queryByRole gives null for a missing button, where getByRole would throw before the
    // assertion ran.
    expect(screen.queryByRole('button', { name: 'hidden action' })).toBeNull();
    expect(screen.getByRole('button', { name: 'shown action' })).toBeVisible();
  });
});
