import { OTPInput, type SlotProps } from 'input-otp';
import { useRef, useState } from 'react';
import { User } from '../models/user';
import { UserViewModel } from '../mvvm/view_models/user_view_model';
import { useBuildContext } from '../toolkit/navigator';
import { useRead } from '../toolkit/provider';
import { ResponseStatus } from '../utils/api_response';
import { AppColors } from '../utils/app_colors';
import { Common } from '../utils/common';
import { CustomAppBar } from '../widgets/custom_app_bar';
import { CustomButtonWidget } from '../widgets/custom_button_widget';
import { CustomRichText } from '../widgets/custom_rich_text';
import { useScreenRoutes } from './screen_routes';
import './account_form.css';
import './otp_screen.css';

export const codeLength = 6;

export interface OtpScreenProps {
  /** The reset token of the e-mail step; it lives only here and in the next screen's props. */
  token: string;
  email: string;
}

/** Recovery, second step: the six-digit code from the e-mail, checked with the reset token. */
export function OtpScreen({ token, email }: OtpScreenProps) {
  const context = useBuildContext();
  const routes = useScreenRoutes();
  const userViewModel = useRead(UserViewModel);
  const tr = (key: string) => context.localisation.tr(key);
  const [code, setCode] = useState('');
  const field = useRef<HTMLInputElement>(null);
  // Anything but digits is dropped here, and the field is given the digits back: the field's own
  // pattern refuses a key by leaving the input as it is, for React to restore, which preact does
  // not, and the next digit would be refused with the letter still in it.
  const onCodeChange = (typed: string) => {
    const digits = typed.replace(/\D/g, '').slice(0, codeLength);
    if (field.current && field.current.value !== digits) field.current.value = digits;
    setCode(digits);
  };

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
        <OTPInput
          maxLength={codeLength}
          ref={field}
          value={code}
          onChange={onCodeChange}
          inputMode="numeric"
          aria-label={tr('Enter Code')}
          containerClassName="otp-code"
          render={({ slots }) => (
            <div className="otp-code__cells" dir="ltr">
              {slots.map((slot, index) => (
                <CodeCell key={index} {...slot} />
              ))}
            </div>
          )}
        />
        {/* Back to the e-mail step, where "Get Code" mails a new code (and ends this one). */}
        <button
          type="button"
          className="account-form__prompt"
          onClick={() => context.navigator.pop()}
        >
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

function CodeCell({ char, isActive }: SlotProps) {
  return (
    <div
      className={`otp-code__cell${isActive ? ' otp-code__cell--active' : ''}`}
      aria-hidden="true"
    >
      {char}
    </div>
  );
}
