/*
 * Lets the signed-in user edit the account, the picture and the language. The fields start from a
 * snapshot of the stored user, and the picture is fetched separately behind a spinner. A save
 * validates, sends all fields with the picture in one multipart request and, on success, signs the
 * session in again with the returned user and the old token. The address and password last saved
 * are kept beside the edited ones; the difference decides whether the current password is asked
 * for and sent. A language switch takes effect at once, without a save, and decides the result the
 * screen closes with.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useAppServices } from '../app_services';
import { User } from '../models/user';
import { UserModel } from '../models/user_model';
import { UserViewModel } from '../mvvm/view_models/user_view_model';
import type { ImageSource } from '../platform/image_picker';
import { showAwesomeDialog } from '../toolkit/dialogs';
import { useBackInterceptor, useBuildContext } from '../toolkit/navigator';
import { bottomSheet } from '../toolkit/navigator_state';
import { useRead, useWatch } from '../toolkit/provider';
import { ResponseStatus } from '../utils/api_response';
import { AppColors } from '../utils/app_colors';
import { Common } from '../utils/common';
import { MultipartRequest } from '../utils/multipart_request';
import { Session } from '../utils/session';
import { CustomAppBar } from '../widgets/custom_app_bar';
import { CustomButtonWidget } from '../widgets/custom_button_widget';
import { CustomTextFieldWithBorder } from '../widgets/custom_text_field_with_border';
import {
  EditIcon,
  LanguageIcon,
  LockIcon,
  MailIcon,
  PersonIcon,
  PhoneIcon,
} from '../widgets/icons';
import { usePasswordToggleLabels } from './account_field';
import { minimumPasswordLength } from './account_rules';
import { fitPicture, profilePictureLongSide } from './picked_picture';
import { languageCodeOf, languageNameOf } from './profile_language';
import { SelectLanguageScreen } from './select_language_screen';
import { useObjectUrl } from './use_object_url';
import './profile_screen.css';
import { useSettings } from '../settings_scope';

/** The signed-in user's account: name, address, number, password, picture and language. */
export function ProfileScreen() {
  const context = useBuildContext();
  const settings = useSettings();
  const viewModel = useWatch(UserViewModel);
  const { imagePicker, imageCropper } = useAppServices();
  const toggleLabels = usePasswordToggleLabels();
  const tr = (key: string) => context.localisation.tr(key);
  // Filled once from the stored user; later changes of the store do not refill them.
  const session = useRead(Session);
  // The initialiser runs on the first render only, so signing in again after a save does not swap
  // the user behind the open fields.
  const [stored] = useState(() => session.user);
  const [name, setName] = useState(stored?.user?.name ?? '');
  const [email, setEmail] = useState(stored?.user?.email ?? '');
  const [contactNumber, setContactNumber] = useState(stored?.user?.contact_number ?? '');
  const [password, setPassword] = useState(stored?.user?.password ?? '');
  // The server asks for the current password before it changes the address or the password.
  const [currentPassword, setCurrentPassword] = useState('');
  const [currentPasswordError, setCurrentPasswordError] = useState<string | null>(null);
  const [passwordError, setPasswordError] = useState<string | null>(null);
  // The address and password as last saved, against which edits are measured. It is state of its
  // own because stored stays at its first value even after a save.
  const [account, setAccount] = useState(() => ({
    email: stored?.user?.email ?? '',
    password: stored?.user?.password ?? '',
  }));
  // Putting the old values back turns this false again: the field disappears, and anything typed
  // in it is not sent.
  const asksCurrentPassword = email !== account.email || password !== account.password;
  // The language in force names the field; from then on only the chooser changes it.
  const [languageText, setLanguageText] = useState(() =>
    languageNameOf(context.localisation.languageCode),
  );
  // Becomes the result of closing the screen, so it records that a choice was made, even if the
  // same language was chosen again.
  const [languageChanged, setLanguageChanged] = useState(false);
  const avatar = stored?.user?.avatar ?? '';
  // Without a picture name nothing is fetched, so the spinner would have nothing to end it; it
  // starts only when there is a name.
  const [pictureLoading, setPictureLoading] = useState(avatar !== '');
  // Both the picture shown and the one the next save sends; null means the default icon is shown
  // and no image goes along.
  const [pictureFile, setPictureFile] = useState<File | null>(null);
  const pictureUrl = useObjectUrl(pictureFile);
  const userData = useRef(new User());

  useEffect(() => {
    if (avatar === '') return;
    // Cleared by the cleanup, so an answer that arrives after the screen has closed or the picture
    // name has changed is dropped.
    let current = true;
    Common.urlToFile(`${settings.baseUrl}profileImage/${avatar}`)
      .then((file) => {
        if (current) setPictureFile(file);
      })
      // A picture that cannot be fetched leaves the default one; the rest keeps working.
      .catch(() => {})
      .finally(() => {
        if (current) setPictureLoading(false);
      });
    return () => {
      current = false;
    };
  }, [avatar, settings.baseUrl]);

  // Pops with undefined rather than false when nothing was switched. System back is routed through
  // here, since an ordinary pop would carry no result.
  const leave = () => context.navigator.pop(languageChanged ? true : undefined);
  useBackInterceptor(true, leave);

  // Runs from the picker to the picture on screen. Both awaits can outlast the screen, so mounted
  // is checked after each of them.
  const pick = async (source: ImageSource) => {
    const file = await Common.pickImage(imagePicker, source);
    if (!context.mounted) return;
    // Closes the method dialog. It comes before the null check, so cancelling the picker closes
    // the dialog too.
    context.navigator.pop();
    if (file === null) return;
    // Brings the file to the size limit for profile pictures; null means it could not be read as a
    // picture.
    const fitted = await fitPicture(imageCropper, file, profilePictureLongSide);
    if (!context.mounted) return;
    if (fitted === null) {
      // The picture shown stays, and so does what the next save sends.
      Common.showErrorToast(context, tr('This file is not a picture'));
      return;
    }
    setPictureFile(fitted);
    // The stored picture may still be loading, and the spinner would otherwise hide the one just
    // chosen.
    setPictureLoading(false);
  };

  const choosePicture = () => {
    void showAwesomeDialog(context.navigator, {
      title: tr('Select Method'),
      firstText: tr('Camera'),
      secondText: tr('Gallery'),
      onFirst: () => void pick('camera'),
      onSecond: () => void pick('gallery'),
    });
  };

  const languageBottomSheet = () => {
    void context.navigator.push(
      bottomSheet(() => (
        <SelectLanguageScreen
          mode="profile"
          preselectedCode={languageCodeOf(languageText)}
          onChoice={(chosenName) => {
            setLanguageText(chosenName);
            // Closes the sheet, which lies on top; the profile below stays open.
            context.navigator.pop();
            setLanguageChanged(true);
          }}
        />
      )),
    );
  };

  // Works out both rules before answering, so two errors can show at once. Each run also sets the
  // errors that no longer apply back to null.
  const validates = () => {
    // Only a changed password is measured, so an account with an older, shorter one can still save
    // a new name. A new one of 7 characters is refused, one of 8 passes.
    const shortPassword = password !== account.password && password.length < minimumPasswordLength;
    const missingCurrent = asksCurrentPassword && currentPassword === '';
    setPasswordError(shortPassword ? tr('Password should be 8 characters long') : null);
    setCurrentPasswordError(missingCurrent ? tr('Current Password Required') : null);
    return !shortPassword && !missingCurrent;
  };

  // Validation comes first, so a refused form shows no overlay and sends nothing. The later steps
  // depend on their order: the answer, the overlay, the error check, then storing.
  const updateUserProfile = async () => {
    if (!validates()) return;
    // The session's headers carry the token; without any, the request goes out with an empty set.
    const request = new MultipartRequest(
      `${settings.baseUrl}api/update/profile`,
      session.headers() ?? {},
    );
    request.fields.set('name', name);
    request.fields.set('email', email);
    request.fields.set('password', password);
    request.fields.set('contact_number', contactNumber);
    // Sent only when the address or password differs from the saved one, so a plain change of name
    // goes without it.
    if (asksCurrentPassword) request.fields.set('current_password', currentPassword);
    // The picture shown goes along on every save, the one fetched at opening included.
    if (pictureFile !== null) request.addFile('image', pictureFile);
    if (!context.mounted) return;
    Common.showLoaderDialog(context, tr('Updating Profile'));
    userData.current = await viewModel.updateUserProfile(context, request);
    // Comes before the error check, so the overlay goes away after a failure too.
    Common.dismissLoader(context);
    // Leaves the stored user, the typed fields and the current password as they are, so the save
    // can be tried again.
    if (viewModel.apiResponse.status === ResponseStatus.ERROR) return;
    if (context.mounted) Common.showSuccessToast(context, tr('Profile Updated Successfully'));
    // A session the server ended meanwhile has signed the phone out: nothing is stored again.
    if (!session.signedIn) return;
    // The returned user is combined with the token already held, since the answer supplies only
    // the user. The typed password is handed over separately, so the store keeps what the field
    // says.
    session.signIn(
      new UserModel({ user: userData.current, token: session.user?.token ?? null }),
      password,
    );
    if (!context.mounted) return;
    // The values just saved become the new basis for comparison, which hides the current password
    // field until the next edit.
    setAccount({ email, password });
    // Emptied so that a later change of address or password asks for it afresh.
    setCurrentPassword('');
  };

  // Puts a visible label above a control. The label is a plain span, so each control also gets its
  // own name for assistive technology.
  const field = (label: string, control: ReactNode) => (
    <div className="profile__field">
      <span className="profile__label">{label}</span>
      {control}
    </div>
  );
  const gold = (icon: ReactNode) => <span className="profile__icon">{icon}</span>;
  // Looks shared by all the text fields, spread last in each of them, so a field's own value for
  // one of these would be overridden.
  const filled = { height: 48, isFilled: true, borderColor: 'transparent', leadingSpace: 15 };

  // The app bar receives languageChanged because its back button does not go through leave. The
  // language field is disabled and covered by a button that opens the chooser, so its text changes
  // only through a choice made there.
  return (
    <div className="profile">
      <CustomAppBar
        title={tr('Profile')}
        backgroundColor={AppColors.white}
        fromScreen="profile"
        popWithResult={languageChanged}
      />
      <main className="profile__body">
        <div className="profile__picture">
          {pictureLoading ? (
            <div className="spinner" role="progressbar" aria-label={tr('Profile')} />
          ) : (
            <img
              src={pictureUrl ?? 'assets/profile_icon.png'}
              alt=""
              width={140}
              height={140}
              // Bytes that are no picture: show the default one and do not send them again.
              onError={() => setPictureFile(null)}
            />
          )}
          <button
            type="button"
            className="profile__edit"
            aria-label={tr('Change Picture')}
            onClick={choosePicture}
          >
            <EditIcon size={20} />
          </button>
        </div>
        {field(
          tr('Name'),
          <CustomTextFieldWithBorder
            hintText=""
            name={tr('Name')}
            value={name}
            onChanged={setName}
            prefixIcon={gold(<PersonIcon size={22} />)}
            autoComplete="name"
            {...filled}
          />,
        )}
        {field(
          tr('Email'),
          <CustomTextFieldWithBorder
            hintText=""
            name={tr('Email')}
            value={email}
            onChanged={setEmail}
            prefixIcon={gold(<MailIcon size={22} />)}
            inputType="email"
            autoComplete="email"
            {...filled}
          />,
        )}
        {field(
          tr('Contact Number'),
          <CustomTextFieldWithBorder
            hintText=""
            name={tr('Contact Number')}
            value={contactNumber}
            onChanged={setContactNumber}
            prefixIcon={gold(<PhoneIcon size={22} />)}
            inputType="tel"
            autoComplete="tel"
            {...filled}
          />,
        )}
        {field(
          tr('Password'),
          <CustomTextFieldWithBorder
            hintText=""
            name={tr('Password')}
            value={password}
            onChanged={setPassword}
            prefixIcon={gold(<LockIcon size={22} />)}
            isPassword
            autoComplete="new-password"
            errorText={passwordError}
            toggleLabels={toggleLabels}
            {...filled}
          />,
        )}
        {asksCurrentPassword &&
          field(
            tr('Current Password'),
            <CustomTextFieldWithBorder
              hintText=""
              name={tr('Current Password')}
              value={currentPassword}
              onChanged={setCurrentPassword}
              prefixIcon={gold(<LockIcon size={22} />)}
              isPassword
              autoComplete="current-password"
              errorText={currentPasswordError}
              toggleLabels={toggleLabels}
              {...filled}
            />,
          )}
        {field(
          tr('Language'),
          <div className="profile__language">
            <CustomTextFieldWithBorder
              hintText=""
              name={tr('Language')}
              value={languageText}
              prefixIcon={gold(<LanguageIcon size={22} />)}
              enabled={false}
              {...filled}
            />
            {/* Over the read-only field, so the whole field opens the chooser, by touch or key. */}
            <button
              type="button"
              className="profile__language-open"
              aria-label={`${tr('Language')}: ${languageText}`}
              onClick={languageBottomSheet}
            />
          </div>,
        )}
        <CustomButtonWidget
          text={tr('Save')}
          onPressed={() => void updateUserProfile()}
          width="100%"
          height={50}
          buttonColor={AppColors.gold}
          fontSize={14}
          isBold
        />
      </main>
    </div>
  );
}
