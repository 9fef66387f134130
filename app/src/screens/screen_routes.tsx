import { createContext, useContext, type ReactNode } from 'react';
import type { Product } from '../models/product';
import type { RouteSpec } from '../toolkit/navigator_state';
import type { ScannedLot } from '../utils/scanned_code';

/**
 * The routes screens open one another with. The sign-in screen leads to the home shell, whose
 * drawer leads back to the sign-in screen, and so on round the app: were the screens to import
 * each other, the imports would go in circles. So they ask for a route here, and the root builds
 * this once from every screen (`app_routes.tsx`).
 */
export interface ScreenRoutes {
  /** The home shell; `name` "/" makes it the app's first route again. */
  homeMain(name?: string): RouteSpec;
  login(): RouteSpec;
  signUp(): RouteSpec;
  forgotPassword(): RouteSpec;
  /** The code step: the reset token and the address travel on as values, never stored. */
  otp(token: string, email: string): RouteSpec;
  resetPassword(email: string, token: string): RouteSpec;
  /** The profile when signed in, else the sign-in screen, decided when the page is built. */
  profileTarget(signedIn: boolean): RouteSpec;
  /** The contact form when signed in, else the sign-in screen, decided when the page is built. */
  contactTarget(signedIn: boolean): RouteSpec;
  /** The shopper's contributions with their states when signed in, else the sign-in screen. */
  myContributionsTarget(signedIn: boolean): RouteSpec;
  aboutUs(): RouteSpec;
  faq(): RouteSpec;
  privacyPolicy(): RouteSpec;
  /** The scans kept on this phone. */
  history(): RouteSpec;
  /**
   * A product's details opened from a card, a look-up or the favourites; a scan hands on the
   * batch and expiry its code carried.
   */
  productDetails(product: Product, favouriteId?: string, scannedLot?: ScannedLot): RouteSpec;
  /**
   * The details for a share link's product id (null when the link has none), whose back arrow
   * runs `backToHome`: a plain close would leave the app or land on an unrelated screen.
   */
  linkedProduct(id: string | null, backToHome: () => void, name?: string): RouteSpec;
  /** The form asking the committee about a product, fetched when first opened. */
  checkProduct(barcode: string): RouteSpec;
}

const ScreenRoutesContext = createContext<ScreenRoutes | null>(null);

export function ScreenRoutesProvider(props: { routes: ScreenRoutes; children: ReactNode }) {
  return <ScreenRoutesContext value={props.routes}>{props.children}</ScreenRoutesContext>;
}

export function useScreenRoutes(): ScreenRoutes {
  const routes = useContext(ScreenRoutesContext);
  if (!routes) throw new Error('useScreenRoutes outside ScreenRoutesProvider');
  return routes;
}
