/*
 * Collects a reason, a text and an optional picture and hands them to the contributions view model
 * as one entry. Submitting has two steps: onSubmit checks the fields and puts up the loader, then
 * addContactUs builds the entry, submits it and reports the outcome. Picking a picture is a
 * separate path through dialog, picker and fitting, ending in the attachment state that
 * addContactUs reads. Since the screen may be gone after a wait, context.mounted is checked before
 * the navigator, the state or a toast is used again.
 */
import { useState } from 'react';
import { useAppServices } from '../app_services';
import { anyToText } from '../models/json_types';
import { ContributionViewModel, keptOnPhoneKey } from '../mvvm/view_models/contribution_view_model';
import type { ImageSource } from '../platform/image_picker';
import { showAwesomeDialog } from '../toolkit/dialogs';
import { useBuildContext } from '../toolkit/navigator';
import { useRead } from '../toolkit/provider';
import { AppColors } from '../utils/app_colors';
import { Common } from '../utils/common';
import { Session } from '../utils/session';
import { CustomAppBar } from '../widgets/custom_app_bar';
import { CustomButtonWidget } from '../widgets/custom_button_widget';
import { CustomDropDownButton } from '../widgets/custom_drop_down_button';
import { CustomTextField } from '../widgets/custom_text_field';
import { contactPictureLongSide, fitPicture } from './picked_picture';
import { useObjectUrl } from './use_object_url';
import './contact_us_screen.css';

/** A message to the committee: a reason, the text and an optional picture. */
export function ContactUsScreen() {
  const context = useBuildContext();
  const { imagePicker, imageCropper, outboxTriggers } = useAppServices();
  const contributions = useRead(ContributionViewModel);
  const session = useRead(Session);
  const tr = (key: string) => context.localisation.tr(key);
  const reasons = Common.reasonList;
  // The first entry of the list counts as no choice: onSubmit refuses to send while it is still
  // selected.
  const placeholder = reasons[0] ?? '';
  // Holds the untranslated text, which serves both as the value sent and as the key for tr.
  const [reason, setReason] = useState(placeholder);
  const [message, setMessage] = useState('');
  const [messageError, setMessageError] = useState<string | null>(null);
  const [attachment, setAttachment] = useState<File | null>(null);
  const attachmentUrl = useObjectUrl(attachment);

  // Gets a picture from the camera or gallery, closes the dialog and fits the picture before it
  // becomes the attachment. Cancelling or an unreadable file leaves an earlier attachment in
  // place.
  const pick = async (source: ImageSource) => {
    const file = await Common.pickImage(imagePicker, source);
    if (!context.mounted) return;
    // The dialog stays open while the picker is in use, and is closed here before the null check
    // so that cancelling closes it too.
    context.navigator.pop();
    if (file === null) return;
    // Fitting can take a while, hence the second mounted check below; a null result means that the
    // file could not be used as a picture.
    const fitted = await fitPicture(imageCropper, file, contactPictureLongSide);
    if (!context.mounted) return;
    if (fitted === null) Common.showErrorToast(context, tr('This file is not a picture'));
    else setAttachment(fitted);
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

  // The message is on the phone, with its key and picture, before it is sent: without signal
  // or when the upload stalls it stays there and goes by itself later, exactly once.
  const addContactUs = async () => {
    // The bytes are read before the entry is made, so it carries the picture itself and does not
    // depend on the File later. Without an attachment the list is empty and no image part goes
    // out.
    const files = attachment
      ? [
          {
            part: 'image',
            filename: attachment.name,
            type: attachment.type,
            bytes: await attachment.arrayBuffer(),
          },
        ]
      : [];
    // The reason goes out in English whatever the interface language.
    const entry = contributions.entry(
      'contact',
      tr(reason),
      { reason, message, user_id: anyToText(session.user?.user?.id) },
      files,
    );
    // The outcome decides the rest: 'refused' ends quietly with the form intact, 'kept' means that
    // the message waits on the phone, and anything else is reported as sent.
    const outcome = await contributions.submit(context, entry);
    if (!context.mounted) return;
    Common.dismissLoader(context);
    // A refusal was told; everything stays as it was, so the same message can be sent again.
    if (outcome === 'refused') return;
    if (outcome === 'kept') {
      // Asks for a sync at once, so the waiting message need not depend on some later event to be
      // tried again.
      outboxTriggers.askForSync();
      Common.showSuccessToast(context, tr(keptOnPhoneKey));
    } else {
      Common.showSuccessToast(context, tr('Contact send Successfully'));
    }
  };

  const onSubmit = () => {
    // Before the form's own check, so an empty message is not reported at the same time.
    if (reason === placeholder) {
      Common.showErrorToast(context, tr('Please select reason'));
      return;
    }
    // Only a completely empty text is refused; one made of spaces passes.
    const error = message === '' ? tr('Message Required') : null;
    // Set on success as well, since null removes an error left by an earlier attempt.
    setMessageError(error);
    if (error !== null) return;
    // Put up before the first wait, so it covers reading the picture as well as sending;
    // addContactUs takes it down.
    Common.showLoaderDialog(context, tr('Submitting Contact'));
    void addContactUs();
  };

  return (
    <div className="contact-us">
      <CustomAppBar title={tr('Contact Us')} backgroundColor={AppColors.white} />
      <main className="contact-us__body">
        <CustomDropDownButton
          items={reasons}
          initialValue={reason}
          width="100%"
          onChanged={setReason}
          label={tr('Contact Reason')}
        />
        <CustomTextField
          hintText={tr('Write Your Message')}
          value={message}
          onChanged={setMessage}
          maxLines={5}
          fontSize={15}
          errorText={messageError}
          name="message"
        />
        <h2 className="contact-us__label">{tr('Add File')}</h2>
        <button
          type="button"
          className="contact-us__attachment"
          aria-label={tr('Add File')}
          onClick={choosePicture}
        >
          {attachmentUrl === null ? (
            <img src="assets/image_icon.png" alt="" width={48} height={48} />
          ) : (
            <img className="contact-us__picture" src={attachmentUrl} alt="" />
          )}
        </button>
        <div className="contact-us__submit">
          <CustomButtonWidget
            text={tr('Submit')}
            onPressed={onSubmit}
            width="100%"
            height={40}
            buttonColor={AppColors.gold}
            isBold
          />
        </div>
      </main>
    </div>
  );
}
