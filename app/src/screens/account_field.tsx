import { useBuildContext } from '../toolkit/navigator';
import { AppColors } from '../utils/app_colors';
import {
  CustomTextFieldWithBorder,
  type CustomTextFieldWithBorderProps,
} from '../widgets/custom_text_field_with_border';
import { AtIcon } from '../widgets/icons';

const icons = {
  email: <AtIcon size={20} color={AppColors.grey} />,
  lock: <img className="account-form__icon" src="assets/lock_icon.svg" alt="" />,
  user: <img className="account-form__icon" src="assets/user.svg" alt="" />,
};

type AccountFieldProps = Omit<
  CustomTextFieldWithBorderProps,
  'prefixIcon' | 'borderColor' | 'hintColor'
> & { icon: keyof typeof icons };

/** A field of the sign-in, sign-up and recovery forms: grey underline and hint, its icon first. */
export function AccountField({ icon, ...field }: AccountFieldProps) {
  const toggleLabels = usePasswordToggleLabels();
  return (
    <CustomTextFieldWithBorder
      toggleLabels={toggleLabels}
      {...field}
      prefixIcon={icons[icon]}
      borderColor={AppColors.grey}
      hintColor={AppColors.greyText}
    />
  );
}

/** The names of a password field's eye button, in the interface language. */
export function usePasswordToggleLabels() {
  const { localisation } = useBuildContext();
  return { show: localisation.tr('Show password'), hide: localisation.tr('Hide password') };
}
