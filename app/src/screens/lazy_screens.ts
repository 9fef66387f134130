import { lazyModule } from './lazy_screen';

// Every screen but the home shell, the feed, the language chooser and a linked product's details
// is fetched when it first opens: the first screen's script carries none of them.
export const lazyScreens = {
  login: lazyModule(() => import('./login_screen')),
  signUp: lazyModule(() => import('./sign_up_screen')),
  forgotPassword: lazyModule(() => import('./forgot_password_screen')),
  otp: lazyModule(() => import('./otp_screen')),
  resetPassword: lazyModule(() => import('./reset_password_screen')),
  profile: lazyModule(() => import('./profile_screen')),
  contactUs: lazyModule(() => import('./contact_us_screen')),
  myContributions: lazyModule(() => import('./my_contributions_screen')),
  aboutUs: lazyModule(() => import('./about_us_screen')),
  faq: lazyModule(() => import('./faq_screen')),
  privacyPolicy: lazyModule(() => import('./privacy_policy_screen')),
  history: lazyModule(() => import('./history_screen')),
  // The form, its steps and its picture handling.
  checkProduct: lazyModule(() => import('./check_product_screens/check_product_screen')),
};
