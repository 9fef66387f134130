import { act, screen, waitFor } from '@testing-library/react';
import { expect } from 'vitest';
import { navigatorKey } from '../toolkit/navigator';
import type { RouteSpec } from '../toolkit/navigator_state';
import type { SnackBarMessenger } from '../toolkit/snack_bar';

/** Every snack-bar text asked for from now on, in order, whether or not its turn has come. */
export function recordMessages(messenger: SnackBarMessenger): string[] {
  const texts: string[] = [];
  const show = messenger.showSnackBar.bind(messenger);
  messenger.showSnackBar = (bar) => {
    texts.push(bar.text);
    show(bar);
  };
  return texts;
}

/** Pushes a route on the app's navigator, as a tap elsewhere in the app would. */
export async function openRoute(route: RouteSpec): Promise<void> {
  await act(async () => {
    void navigatorKey.current?.push(route);
    await Promise.resolve();
  });
}

// What tells the screens apart, looked for in each route's layer, the screens' own classes first.
const markers: [string, string][] = [
  ['.home-main', 'HomeMain'],
  ['.product-details', 'ProductDetailsScreen'],
  ['.not-found', 'ProductNotFoundScreen'],
  ['.check-product', 'CheckProductScreen'],
  ['.report-sheet', 'ReportSheet'],
  ['.profile', 'ProfileScreen'],
  ['.contact-us', 'ContactUsScreen'],
  ['.about-us', 'AboutUsScreen'],
  ['.faq', 'FaqScreen'],
  ['.privacy-policy', 'PrivacyPolicyScreen'],
  ['.select-language', 'SelectLanguageScreen'],
  ['.code-field', 'OtpScreen'],
  ['input[name="confirm_password"]', 'ResetPasswordScreen'],
  ['input[name="name"]', 'SignUpScreen'],
  ['.account-form input[name="password"]', 'LoginScreen'],
  ['.account-form input[name="email"]', 'ForgotPasswordScreen'],
];

/** The screens on the navigation stack, bottom first, each with the route's name when it has one. */
export function stackScreens(): string[] {
  return [...document.querySelectorAll<HTMLElement>('.navigator__route')].map((layer) => {
    const found = markers.find(([selector]) => layer.querySelector(selector) !== null);
    const name = layer.dataset.routeName;
    const label = found?.[1] ?? layer.dataset.routeKind ?? '?';
    return name === undefined ? label : `${label} ${name}`;
  });
}

/** Waits for the loading overlay to be gone. */
export async function overlayGone(): Promise<void> {
  await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
}

/** Waits until the feed has drawn every card of its list: it draws a screenful per frame. */
export async function feedDrawn(): Promise<void> {
  await waitFor(() =>
    expect(document.querySelector('.home-feed__list')).toHaveAttribute('aria-busy', 'false'),
  );
}
