/*
 * Takes an email address, asks the server for a recovery code and moves on to the code step. The
 * button's handler checks the input and opens the loader, then starts the request, which closes
 * the loader and judges the answer. The next screen opens only when the request succeeded and the
 * answer carries a token, since both token and address are handed to it.
 */
import { useState } from 'react';
import { UserViewModel } from '../mvvm/view_models/user_view_model';
import { useBuildContext } from '../toolkit/navigator';
import { useRead } from '../toolkit/provider';
import { ResponseStatus } from '../utils/api_response';
import { AppColors } from '../utils/app_colors';
import { Common } from '../utils/common';
import { CustomAppBar } from '../widgets/custom_app_bar';
import { CustomButtonWidget } from '../widgets/custom_button_widget';
import { useScreenRoutes } from './screen_routes';
import { AccountField } from './account_field';
import './account_form.css';

/** Recovery, first step: the account's address; the server mails a code. */
export function ForgotPasswordScreen() {
  const context = useBuildContext();
  const routes = useScreenRoutes();
  const userViewModel = useRead(UserViewModel);
  const tr = (key: string) => context.localisation.tr(key);
  const [email, setEmail] = useState('');
  const [emailError, setEmailError] = useState<string | null>(null);

  // Expects a checked address and an open loader, both provided by onGetCode.
  const sendEmail = async () => {
    const model = await userViewModel.sendEmail(context, { email });
    // Comes before every check, so the loader goes whether the request succeeded, failed or
    // brought no token.
    Common.dismissLoader(context);
    // The outcome is read from the view model's shared response, which has to happen after the
    // wait. On an error this method adds no message of its own and the typed address stays.
    if (!context.mounted || userViewModel.apiResponse.status === ResponseStatus.ERROR) return;
    // The code step cannot verify anything without the token the answer should carry.
    if (!model.token) {
      Common.showErrorToast(context, tr('Something went wrong. Please try again'));
      return;
    }
    Common.showSuccessToast(context, tr('Email send successfully'));
    // The address goes along with the token because the code step starts without this form's
    // state.
    void context.navigator.push(routes.otp(model.token, email));
  };

  // The heading, hint, button and both messages of this step are plain English in every language.
  const onGetCode = () => {
    // An empty field is reported at the field itself, a malformed address by a toast. Setting null
    // on the next press clears an earlier field error.
    const error = email === '' ? 'Email Required' : null;
    setEmailError(error);
    if (error !== null) return;
    if (!Common.isValidEmail(email)) {
      Common.showErrorToast(context, 'Email format is incorrect');
      return;
    }
    Common.showLoaderDialog(context, tr('Sending Email'));
    void sendEmail();
  };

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
          <h1 className="account-form__heading">Forgot Password</h1>
          <AccountField
            hintText="Email"
            value={email}
            onChanged={setEmail}
            icon="email"
            errorText={emailError}
            inputType="email"
            name="email"
            autoComplete="email"
          />
          <CustomButtonWidget
            text="Get Code"
            onPressed={onGetCode}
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
