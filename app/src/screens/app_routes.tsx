import { Product } from '../models/product';
import { page, type RouteSpec } from '../toolkit/navigator_state';
import { fromProductDetailDynamicLink } from '../widgets/custom_app_bar';
import { HomeMain } from './home_main';
import { lazyPage } from './lazy_screen';
import { lazyScreens as screens } from './lazy_screens';
import { ProductDetailsScreen } from './product_details_screen';
import type { ScreenRoutes } from './screen_routes';

const login = () => lazyPage(screens.login, (m) => <m.LoginScreen />);

/**
 * A page that shows `whenSignedIn` or the sign-in screen, chosen when the route is made and kept
 * after: a sign-in from this very page must not swap it for another screen beneath the home
 * shell it opens.
 */
function signedInOrLogin(signedIn: boolean, whenSignedIn: () => RouteSpec): RouteSpec {
  return signedIn ? whenSignedIn() : login();
}

/** Every screen's route, for the root to hand down. */
export const appRoutes: ScreenRoutes = {
  homeMain: (name) => page(() => <HomeMain />, name),
  login,
  signUp: () => lazyPage(screens.signUp, (m) => <m.SignUpScreen />),
  forgotPassword: () => lazyPage(screens.forgotPassword, (m) => <m.ForgotPasswordScreen />),
  otp: (token, email) => lazyPage(screens.otp, (m) => <m.OtpScreen token={token} email={email} />),
  resetPassword: (email, token) =>
    lazyPage(screens.resetPassword, (m) => <m.ResetPasswordScreen email={email} token={token} />),
  profileTarget: (signedIn) =>
    signedInOrLogin(signedIn, () => lazyPage(screens.profile, (m) => <m.ProfileScreen />)),
  contactTarget: (signedIn) =>
    signedInOrLogin(signedIn, () => lazyPage(screens.contactUs, (m) => <m.ContactUsScreen />)),
  myContributionsTarget: (signedIn) =>
    signedInOrLogin(signedIn, () =>
      lazyPage(screens.myContributions, (m) => <m.MyContributionsScreen />),
    ),
  aboutUs: () => lazyPage(screens.aboutUs, (m) => <m.AboutUsScreen />),
  faq: () => lazyPage(screens.faq, (m) => <m.FaqScreen />),
  privacyPolicy: () => lazyPage(screens.privacyPolicy, (m) => <m.PrivacyPolicyScreen />),
  history: () => lazyPage(screens.history, (m) => <m.HistoryScreen />),
  // A product's details are a first screen too (a product link), so they come with it.
  productDetails: (product, favouriteId = '', scannedLot) =>
    page(() => (
      <ProductDetailsScreen product={product} favouriteId={favouriteId} scannedLot={scannedLot} />
    )),
  linkedProduct: (id, backToHome, name) =>
    page(
      () => (
        <ProductDetailsScreen
          product={new Product({ id })}
          fromScreen={fromProductDetailDynamicLink}
          onBackFromLink={backToHome}
        />
      ),
      name,
    ),
  checkProduct: (barcode) =>
    lazyPage(screens.checkProduct, (m) => <m.CheckProductScreen barcode={barcode} />),
};
