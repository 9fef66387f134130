import { useRef, useState } from 'react';
import { User } from '../models/user';
import { UserViewModel } from '../mvvm/view_models/user_view_model';
import { useBuildContext } from '../toolkit/navigator';
import { useRead } from '../toolkit/provider';
import { ResponseStatus } from '../utils/api_response';
import { AppColors } from '../utils/app_colors';
import { Common } from '../utils/common';
import { CustomAppBar } from '../widgets/custom_app_bar';
import { CodeField } from '../widgets/code_field';
import { CustomButtonWidget } from '../widgets/custom_button_widget';
import { CustomRichText } from '../widgets/custom_rich_text';
import { useScreenRoutes } from './screen_routes';
import './account_form.css';

export const codeLength = 6;

export interface OtpScreenProps {
  /** The reset token of the e-mail step; it lives only here and in the next screen's props. */
  token: string;
  email: string;
}

/** Recovery, second step: the six-digit code from the e-mail, checked with the reset token. */
export function OtpScreen({ token: firstToken, email }: OtpScreenProps) {
  const context = useBuildContext();
  const routes = useScreenRoutes();
  const userViewModel = useRead(UserViewModel);
  const tr = (key: string) => context.localisation.tr(key);
  const [code, setCode] = useState('');
  // A resent code comes with its own token; the earlier code is dead from then on.
  const [token, setToken] = useState(firstToken);
  const resending = useRef(false);

  const verifyOtp = async () => {
    await userViewModel.verifyOtp(context, new User({ otp: code }).toJsonVerifyOtp(), {
      Authorization: `Bearer ${token}`,
    });
    Common.dismissLoader(context);
    if (!context.mounted || userViewModel.apiResponse.status === ResponseStatus.ERROR) return;
    Common.showSuccessToast(context, tr('Otp send successfully'));
    // The new password needs this same token: the server accepts it only with the verified one.
    void context.navigator.push(routes.resetPassword(email, token));
  };

  // The server's limits on mails per address and account hold here too: a refusal is its message.
  const resend = async () => {
    if (resending.current) return;
    resending.current = true;
    Common.showLoaderDialog(context, tr('Sending Email'));
    try {
      const model = await userViewModel.sendEmail(context, { email });
      Common.dismissLoader(context);
      if (!context.mounted || userViewModel.apiResponse.status === ResponseStatus.ERROR) return;
      if (!model.token) {
        Common.showErrorToast(context, tr('Something went wrong. Please try again'));
        return;
      }
      setToken(model.token);
      setCode('');
      Common.showSuccessToast(context, tr('A new code was sent to your email'));
    } finally {
      resending.current = false;
    }
  };

  const onSubmit = () => {
    if (code === '') {
      Common.showErrorToast(context, tr('Otp should not be empty'));
      return;
    }
    if (code.length < codeLength) {
      Common.showErrorToast(context, tr('Otp should be 6 characters'));
      return;
    }
    Common.showLoaderDialog(context, tr('Verifying OTP'));
    void verifyOtp();
  };

  return (
    <div className="account-form account-form--with-bar">
      <CustomAppBar title="" backgroundColor={AppColors.white} />
      <main className="account-form__form">
        <img className="account-form__picture" src="assets/forgot_password_image.svg" alt="" />
        <h1 className="account-form__heading">{tr('Enter Code')}</h1>
        <p className="account-form__subheading">{tr('Received in your email')}</p>
        <CodeField length={codeLength} value={code} onChanged={setCode} label={tr('Enter Code')} />
        <button type="button" className="account-form__prompt" onClick={() => void resend()}>
          <CustomRichText
            leadText={`${tr("If don't receive code")},`}
            actionText={` ${tr('resend email')}`}
            highlight="blue"
          />
        </button>
        <CustomButtonWidget
          text={tr('Submit')}
          onPressed={onSubmit}
          width="100%"
          height={55}
          buttonColor={AppColors.gold}
          fontSize={16}
          isBold
        />
      </main>
    </div>
  );
}
