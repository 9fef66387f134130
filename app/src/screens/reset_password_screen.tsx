/*
 * Lets a user who has verified a recovery code choose a new password. The two texts and their
 * errors live in the component's state; submitting runs the checks on the device and only then
 * shows the loader and starts the request. The request goes through the user view model, whose
 * stored response, not a return value, tells whether it succeeded. A failure leaves the screen
 * standing with its input, while success clears the recovery steps off the navigator.
 */
import { useState } from 'react';
import { UserViewModel } from '../mvvm/view_models/user_view_model';
import { useBuildContext } from '../toolkit/navigator';
import { withName } from '../toolkit/navigator_state';
import { useRead } from '../toolkit/provider';
import { ResponseStatus } from '../utils/api_response';
import { AppColors } from '../utils/app_colors';
import { Common } from '../utils/common';
import { CustomAppBar } from '../widgets/custom_app_bar';
import { CustomButtonWidget } from '../widgets/custom_button_widget';
import { useScreenRoutes } from './screen_routes';
import { AccountField } from './account_field';
import { minimumPasswordLength } from './account_rules';
import './account_form.css';

export interface ResetPasswordScreenProps {
  /**
   * Sent along with the new password, and also placed in the form's hidden username field.
   */
  email: string;
  /** The reset token whose code was verified: the server sets a password only with it. */
  token: string;
}

/**
 * One slot per field, where null means no error under it.
 */
interface ResetErrors {
  password: string | null;
  confirmation: string | null;
}

/** Recovery, last step: the new password twice; success starts again at the sign-in screen. */
export function ResetPasswordScreen({ email, token }: ResetPasswordScreenProps) {
  const context = useBuildContext();
  const routes = useScreenRoutes();
  const userViewModel = useRead(UserViewModel);
  const tr = (key: string) => context.localisation.tr(key);
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Only a submit writes these; typing does not clear them, so an error stays in state until the
  // next attempt.
  const [errors, setErrors] = useState<ResetErrors>({ password: null, confirmation: null });

  // Checks no input itself and expects the loader to be open, so it must be reached through
  // onSubmit.
  const updatePassword = async () => {
    await userViewModel.updatePassword(
      context,
      { email, password, confirm_password: confirmation },
      { Authorization: `Bearer ${token}` },
    );
    // Comes before the early return below, so the loader is closed after a reported error too; the
    // other way round it would stay over the form.
    Common.dismissLoader(context);
    // The screen may have been left while the request ran, in which case it must neither show a
    // toast nor move the navigator.
    if (!context.mounted || userViewModel.apiResponse.status === ResponseStatus.ERROR) return;
    Common.showSuccessToast(context, tr('Password updated successfully'));
    // Clears down to the route named "/" before sign-in is shown, so Back from there does not lead
    // into the recovery steps again.
    void context.navigator.pushAndRemoveUntil(routes.login(), withName('/'));
  };

  // The checks run from empty to unequal to too short, and the first that fails ends the submit.
  // "short1" typed twice passes the first two and stops at the length.
  const onSubmit = () => {
    const found: ResetErrors = {
      password: password === '' ? tr('Password Required') : null,
      confirmation: confirmation === '' ? tr('Confirm Password Required') : null,
    };
    // Set even when both slots are null, which removes the errors of the previous attempt. The
    // next line tests the local object, because the state changes only with the next render.
    setErrors(found);
    if (found.password !== null || found.confirmation !== null) return;
    if (password !== confirmation) {
      Common.showErrorToast(context, tr("Password doesn't match"));
      return;
    }
    // The rule sign-in applies: a shorter password could be set here but never used.
    if (password.length < minimumPasswordLength) {
      Common.showErrorToast(context, tr('Password should be 8 characters long'));
      return;
    }
    Common.showLoaderDialog(context, tr('Changing Password'));
    void updatePassword();
  };

  // The native submit is cancelled so that the browser does not reload the page, and noValidate
  // leaves the checking to onSubmit. The hidden username input lets a password manager file the
  // new password under the right account.
  return (
    <div className="account-form account-form--with-bar">
      <CustomAppBar title="" backgroundColor={AppColors.white} />
      <main>
        <form
          className="account-form__form"
          noValidate
          onSubmit={(event) => event.preventDefault()}
        >
          <img className="account-form__picture" src="assets/forgot_password_image.svg" alt="" />
          <h1 className="account-form__heading">{tr('Enter Code')}</h1>
          <p className="account-form__subheading">{`${tr('Check your email for resetting password')} `}</p>
          <input type="hidden" name="email" autoComplete="username" value={email} />
          <AccountField
            hintText={tr('New Password')}
            value={password}
            onChanged={setPassword}
            icon="lock"
            isPassword
            errorText={errors.password}
            name="password"
            autoComplete="new-password"
          />
          <AccountField
            hintText={tr('Confirm Password')}
            value={confirmation}
            onChanged={setConfirmation}
            icon="lock"
            isPassword
            errorText={errors.confirmation}
            name="confirm_password"
            autoComplete="new-password"
          />
          <CustomButtonWidget
            text={tr('Submit')}
            onPressed={onSubmit}
            width="100%"
            height={55}
            buttonColor={AppColors.gold}
            fontSize={16}
            isBold
          />
        </form>
      </main>
    </div>
  );
}
