import { lazy, Suspense, type ReactNode } from 'react';
import { Product } from '../models/product';
import { page, type RouteSpec } from '../toolkit/navigator_state';
import { Common } from '../utils/common';
import { fromProductDetailDynamicLink } from '../widgets/custom_app_bar';
import { AboutUsScreen } from './about_us_screen';
import { ContactUsScreen } from './contact_us_screen';
import { FaqScreen } from './faq_screen';
import { ForgotPasswordScreen } from './forgot_password_screen';
import { HomeMain } from './home_main';
import { LoginScreen } from './login_screen';
import { OtpScreen } from './otp_screen';
import { PrivacyPolicyScreen } from './privacy_policy_screen';
import { ProductDetailsScreen } from './product_details_screen';
import { ProfileScreen } from './profile_screen';
import { ResetPasswordScreen } from './reset_password_screen';
import type { ScreenRoutes } from './screen_routes';
import { SignUpScreen } from './sign_up_screen';

/**
 * A page that shows `whenSignedIn` or the sign-in screen, chosen when the page is first built
 * and kept after: a sign-in from this very page must not swap it for another screen beneath the
 * home shell it opens.
 */
function signedInOrLogin(whenSignedIn: () => ReactNode): RouteSpec {
  let build: (() => ReactNode) | null = null;
  return page(() => {
    build ??= Common.getUserString() !== null ? whenSignedIn : () => <LoginScreen />;
    return build();
  });
}

// The form, its steps and its picture handling are fetched when first opened.
const CheckProductScreen = lazy(() =>
  import('./check_product_screens/check_product_screen').then((module) => ({
    default: module.CheckProductScreen,
  })),
);

/** Every screen's route, for the root to hand down. */
export const appRoutes: ScreenRoutes = {
  homeMain: (name) => page(() => <HomeMain />, name),
  login: () => page(() => <LoginScreen />),
  signUp: () => page(() => <SignUpScreen />),
  forgotPassword: () => page(() => <ForgotPasswordScreen />),
  otp: (token, email) => page(() => <OtpScreen token={token} email={email} />),
  resetPassword: (email, token) => page(() => <ResetPasswordScreen email={email} token={token} />),
  profileTarget: () => signedInOrLogin(() => <ProfileScreen />),
  contactTarget: () => signedInOrLogin(() => <ContactUsScreen />),
  aboutUs: () => page(() => <AboutUsScreen />),
  faq: () => page(() => <FaqScreen />),
  privacyPolicy: () => page(() => <PrivacyPolicyScreen />),
  productDetails: (product, favouriteId = '') =>
    page(() => <ProductDetailsScreen product={product} favouriteId={favouriteId} />),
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
    page(() => (
      <Suspense fallback={<div className="spinner" aria-hidden="true" />}>
        <CheckProductScreen barcode={barcode} />
      </Suspense>
    )),
};
