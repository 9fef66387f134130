/*
 * Shows the registration form and carries a submission from the typed text to a signed-in session.
 * Pressing the button runs the checks on the device in a fixed order, and the first that fails
 * ends the attempt. Once they pass, a loader covers the screen while the view model posts the
 * form, and its response status decides whether the session is signed in and the home shell
 * pushed. Field texts and errors live in this component, whereas the terms map is shared across
 * the app.
 */
import { useState } from 'react';
import { User } from '../models/user';
import { UserViewModel } from '../mvvm/view_models/user_view_model';
import { useBuildContext } from '../toolkit/navigator';
import { useRead } from '../toolkit/provider';
import { ResponseStatus } from '../utils/api_response';
import { AppColors } from '../utils/app_colors';
import { Common } from '../utils/common';
import { Session } from '../utils/session';
import { CustomButtonWidget } from '../widgets/custom_button_widget';
import { CustomCheckBoxes } from '../widgets/custom_check_boxes';
import { CustomRichText } from '../widgets/custom_rich_text';
import { minimumPasswordLength } from './account_rules';
import { useScreenRoutes } from './screen_routes';
import { AccountField } from './account_field';
import './account_form.css';
import { useSettings } from '../settings_scope';

/**
 * Holds the translated text to show under each field; null means the field has no error.
 */
interface SignUpErrors {
  name: string | null;
  email: string | null;
  password: string | null;
}

const noErrors: SignUpErrors = { name: null, email: null, password: null };

/** Registration with name, e-mail, password and the terms; success opens the home shell. */
export function SignUpScreen() {
  const context = useBuildContext();
  const settings = useSettings();
  const routes = useScreenRoutes();
  const userViewModel = useRead(UserViewModel);
  const session = useRead(Session);
  const tr = (key: string) => context.localisation.tr(key);
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState(noErrors);
  // App-wide: the tick survives leaving and reopening this screen.
  const terms = Common.termsConditionsList(context);

  // Runs only after onSignUp has passed every check and shown the loader, which this function has
  // to take down again.
  const signUp = async () => {
    const body = new User({ name, email, password }).toJsonSignUp();
    const model = await userViewModel.createOrLoginUser(
      context,
      `${settings.baseUrl}api/register`,
      body,
    );
    // Comes before the mounted check, so the loader goes away even if the screen closed while the
    // request was running.
    Common.dismissLoader(context);
    if (!context.mounted) return;
    // The outcome is read from the view model's status, not from the returned model. On an error
    // the form stays open with its entries intact for another try.
    if (userViewModel.apiResponse.status === ResponseStatus.ERROR) return;
    Common.showSuccessToast(context, tr('User Signed Up Successfully'));
    // The session is signed in before the shell is pushed, so the shell never starts out as a
    // guest's. The typed password goes in separately from the model.
    session.signIn(model, password);
    void context.navigator.push(routes.homeMain());
  };

  // Checks run from empty fields to terms, password length and address format. Empty fields are
  // all reported together under their inputs; the later checks show one toast at a time.
  const onSignUp = () => {
    const found: SignUpErrors = {
      name: name === '' ? tr('Name Required') : null,
      email: email === '' ? tr('Email Required') : null,
      password: password === '' ? tr('Password Required') : null,
    };
    // Stored even when nothing is missing, which clears errors left from an earlier press.
    setErrors(found);
    if (found.name !== null || found.email !== null || found.password !== null) return;
    // Each entry of the map must be true; a single unticked one stops the attempt.
    if (![...terms.values()].every(Boolean)) {
      Common.showErrorToast(context, tr('Please Select Terms and Conditions'));
      return;
    }
    // A length equal to the minimum passes: with a minimum of 8, "seven77" is refused and
    // "eight888" goes on.
    if (password.length < minimumPasswordLength) {
      Common.showErrorToast(context, tr('Password should be 8 characters long'));
      return;
    }
    if (!Common.isValidEmail(email)) {
      Common.showErrorToast(context, tr('Email format is incorrect'));
      return;
    }
    // Shown before the request starts, so that the dismissal in signUp always has a loader to
    // remove.
    Common.showLoaderDialog(context, tr('Registering User'));
    void signUp();
  };

  return (
    <main className="account-form">
      <form className="account-form__form" noValidate onSubmit={(event) => event.preventDefault()}>
        <img className="account-form__picture" src="assets/login_image.svg" alt="" />
        <h1 className="account-form__heading">{tr('Sign Up')}</h1>
        <AccountField
          hintText={tr('Name')}
          value={name}
          onChanged={setName}
          icon="user"
          errorText={errors.name}
          name="name"
          autoComplete="name"
        />
        <AccountField
          hintText={tr('Email')}
          value={email}
          onChanged={setEmail}
          icon="email"
          errorText={errors.email}
          inputType="email"
          name="email"
          autoComplete="email"
        />
        <AccountField
          hintText={tr('Password')}
          value={password}
          onChanged={setPassword}
          icon="lock"
          isPassword
          errorText={errors.password}
          name="password"
          autoComplete="new-password"
        />
        <CustomCheckBoxes values={terms} />
        <CustomButtonWidget
          text={tr('Sign Up')}
          onPressed={onSignUp}
          width="100%"
          height={55}
          buttonColor={AppColors.gold}
          fontSize={16}
          isBold
        />
        <button
          type="button"
          className="account-form__prompt"
          onClick={() => void context.navigator.push(routes.login())}
        >
          <CustomRichText
            leadText={`${tr('Already have an account?')} `}
            actionText={tr('Sign In')}
          />
        </button>
      </form>
    </main>
  );
}
