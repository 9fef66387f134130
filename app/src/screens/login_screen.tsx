/*
 * Draws the sign-in form and runs the request behind it. A press of the button goes through
 * onSignIn, which checks both texts locally and puts up the loader, then through login, which
 * sends them, takes the loader away and, on success, fills the session before pushing the home
 * shell. The texts and field errors are state of the component, so a failed attempt leaves what
 * was typed in place. While mounted, the form also listens for product links.
 */
import { useEffect, useState } from 'react';
import { useAppServices } from '../app_services';
import { User } from '../models/user';
import { UserViewModel } from '../mvvm/view_models/user_view_model';
import { useBuildContext } from '../toolkit/navigator';
import { useRead } from '../toolkit/provider';
import { ResponseStatus } from '../utils/api_response';
import { AppColors } from '../utils/app_colors';
import { Common } from '../utils/common';
import { Session } from '../utils/session';
import { listenDynamicLinks } from '../utils/dynamic_links';
import { CustomButtonWidget } from '../widgets/custom_button_widget';
import { CustomRichText } from '../widgets/custom_rich_text';
import { minimumPasswordLength } from './account_rules';
import { useScreenRoutes } from './screen_routes';
import { AccountField } from './account_field';
import './account_form.css';
import { useSettings } from '../settings_scope';

interface LoginErrors {
  email: string | null;
  password: string | null;
}

/**
 * Starting value of the errors state. onSignIn sets a new object instead of changing this one, so
 * it can be shared by every mount of the form.
 */
const noErrors: LoginErrors = { email: null, password: null };

/** Sign-in with e-mail and password; success opens the home shell above this screen. */
export function LoginScreen() {
  const context = useBuildContext();
  const settings = useSettings();
  const routes = useScreenRoutes();
  const userViewModel = useRead(UserViewModel);
  const session = useRead(Session);
  const tr = (key: string) => context.localisation.tr(key);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState(noErrors);
  const { appLinks } = useAppServices();

  // A product link arriving while the form is shown opens that product above it; its back
  // arrow leads to a fresh home shell, as from any link.
  useEffect(() => {
    // mounted is a getter so that the listener sees the context's state at the moment it asks; a
    // plain property would keep the value from when the effect ran.
    const subscriber = {
      get mounted() {
        return context.mounted;
      },
      open: (id: string | null) =>
        void context.navigator.push(
          routes.linkedProduct(
            id,
            () => void context.navigator.pushAndRemoveUntil(routes.homeMain('/'), () => false),
          ),
        ),
    };
    // What listenDynamicLinks returns becomes the effect's cleanup, run when the form goes away
    // and before the effect runs again with a changed dependency.
    return listenDynamicLinks(appLinks, settings.shareLinkBase, subscriber);
  }, [appLinks, context, routes, settings.shareLinkBase]);

  // Expects the checks of onSignIn to have passed and the loader to be showing already.
  const login = async () => {
    const body = new User({ email, password }).toJsonLogin();
    const model = await userViewModel.createOrLoginUser(
      context,
      `${settings.baseUrl}api/login`,
      body,
    );
    // Dismissed before the mounted check, so the overlay never outlives a closed screen.
    Common.dismissLoader(context);
    // A form left during the request stops here: the session is not filled and nothing is pushed,
    // even when the server accepted the login.
    if (!context.mounted) return;
    // The request layer has already said what went wrong; the form keeps its texts.
    if (userViewModel.apiResponse.status === ResponseStatus.ERROR) return;
    Common.showSuccessToast(context, tr('User Signed In Successfully'));
    // The session is filled before the push, so the home shell finds the user there from its first
    // drawing.
    session.signIn(model, password);
    void context.navigator.push(routes.homeMain());
  };

  const onSignIn = () => {
    // These two texts stay in English in every language.
    const found: LoginErrors = {
      email: email === '' ? 'Email Required' : null,
      password: password === '' ? 'Password Required' : null,
    };
    // Set on each press, also when both entries are null, so a message from an earlier press goes
    // away once its field is filled.
    setErrors(found);
    if (found.email !== null || found.password !== null) return;
    if (password.length < minimumPasswordLength) {
      // The 8 is part of the translation key, so a change of minimumPasswordLength does not reach
      // this text. The checks stop at the first failure: a short password with a malformed e-mail
      // gives this toast only.
      Common.showErrorToast(context, tr('Password should be 8 characters long'));
      return;
    }
    if (!Common.isValidEmail(email)) {
      Common.showErrorToast(context, tr('Email format is incorrect'));
      return;
    }
    // The loader goes up only after the last check, because login is what takes it down; shown
    // earlier, it would stay after one of the returns above.
    Common.showLoaderDialog(context, tr('Logging In'));
    void login();
  };

  return (
    <main className="account-form">
      <form className="account-form__form" noValidate onSubmit={(event) => event.preventDefault()}>
        <img className="account-form__picture" src="assets/login_image.svg" alt="" />
        <h1 className="account-form__heading">{tr('Sign In')}</h1>
        <AccountField
          hintText={tr('Email')}
          value={email}
          onChanged={setEmail}
          icon="email"
          errorText={errors.email}
          inputType="email"
          name="email"
          autoComplete="username"
        />
        <AccountField
          hintText={tr('Password')}
          value={password}
          onChanged={setPassword}
          icon="lock"
          isPassword
          errorText={errors.password}
          name="password"
          autoComplete="current-password"
        />
        <button
          type="button"
          className="account-form__link"
          onClick={() => void context.navigator.push(routes.forgotPassword())}
        >
          {tr('Forgot Password?')}
        </button>
        <CustomButtonWidget
          text={tr('Sign In')}
          onPressed={onSignIn}
          width="100%"
          height={55}
          buttonColor={AppColors.gold}
          fontSize={16}
          isBold
        />
        <button
          type="button"
          className="account-form__prompt"
          onClick={() => void context.navigator.push(routes.signUp())}
        >
          <CustomRichText leadText={`${tr('dont have an account?')} `} actionText={tr('Sign Up')} />
        </button>
      </form>
    </main>
  );
}
