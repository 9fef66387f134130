/*
 * Holds the state of the five-step product form and sends the finished suggestion. Pictures, their
 * flags and the typed facts live here, and the step components get them as props and report back
 * through callbacks, so moving between steps loses nothing. Going forward passes through one rule
 * check that either names a refusal or lets the step change; on step 5 it starts the upload.
 * Sending scales the pictures, builds one entry and hands it to the contributions view model,
 * whose outcome decides whether the form stays open or gives way to the home screen.
 */
import { useState } from 'react';
import { useAppServices } from '../../app_services';
import {
  ContributionViewModel,
  keptOnPhoneKey,
} from '../../mvvm/view_models/contribution_view_model';
import type { ImageSource } from '../../platform/image_picker';
import { showAwesomeDialog } from '../../toolkit/dialogs';
import { useBackInterceptor, useBuildContext } from '../../toolkit/navigator';
import { withName } from '../../toolkit/navigator_state';
import { lazyPage } from '../lazy_screen';
import { toolScreens } from '../tool_screens';
import { useRead } from '../../toolkit/provider';
import { Common } from '../../utils/common';
import { Session } from '../../utils/session';
import { CustomAppBar } from '../../widgets/custom_app_bar';
import { useScreenRoutes } from '../screen_routes';
import { ForwardArrowIcon } from '../../widgets/icons';
import {
  flagsAfterPicture,
  forwardRefusal,
  noPictures,
  stepTexts,
  type PictureFlags,
  type PictureStep,
  type ProductFacts,
  type Step,
} from './check_product_rules';
import { CheckProductStep123, type PictureAction } from './check_product_step123';
import { CheckProductStep4 } from './check_product_step4';
import { CheckProductStep5 } from './check_product_step5';
import './check_product_screen.css';

/** Long side of an uploaded picture: enough to read an ingredients list, small on a data plan. */
export const uploadLongSide = 2000;

/**
 * Key of the tick in the shared terms map, and not passed through translation. A different wording
 * here would look up another entry, and Done would stay refused.
 */
const acceptanceLabel = 'I accept that the provided information can be used anonymously';

/** The five-step form that asks the committee about a product. */
export function CheckProductScreen({ barcode }: { barcode: string }) {
  const context = useBuildContext();
  const tr = (key: string) => context.localisation.tr(key);
  const contributions = useRead(ContributionViewModel);
  const session = useRead(Session);
  const { imagePicker, imageCropper, outboxTriggers } = useAppServices();
  const routes = useScreenRoutes();
  const [step, setStep] = useState<Step>(1);
  // Slot 0 belongs to step 1, slot 1 to step 2 and slot 2 to step 3. A slot may hold a file whose
  // flag is off; such a picture counts as missing.
  const [pictures, setPictures] = useState<readonly (File | null)[]>([null, null, null]);
  const [flags, setFlags] = useState<PictureFlags>(noPictures);
  const [facts, setFacts] = useState<ProductFacts>({
    productName: '',
    storeName: '',
    supervisor: '',
    manufacturer: '',
    barcode,
  });

  // Picked and cropped files both enter here, so cropping the front picture also makes the later
  // ones count as missing. The updater form is used because callers arrive after an await, when
  // the pictures they closed over may be out of date.
  const putPicture = (pictureStep: PictureStep, file: File) => {
    setPictures((current) => current.map((old, slot) => (slot === pictureStep - 1 ? file : old)));
    setFlags(flagsAfterPicture(pictureStep));
  };

  // The step is passed in when the picker opens, so a late answer still goes to the slot it was
  // asked for, even if the shopper has moved on.
  const pick = async (pictureStep: PictureStep, source: ImageSource) => {
    let file: File | null = null;
    try {
      file = await imagePicker.pickImage(source);
    } catch {
      // A failing picker changes nothing, as a cancelled one does.
    }
    if (file && context.mounted) putPicture(pictureStep, file);
  };

  const crop = async (pictureStep: PictureStep) => {
    const slot = pictureStep - 1;
    // The flag is checked along with the file: an outdated picture is still in its slot but is not
    // on show, so it must not be cropped.
    const file = pictures[slot];
    if (!flags[slot] || !file) {
      Common.showErrorToast(context, tr('Please select Image'));
      return;
    }
    // The cropping library is fetched only when a shopper first crops.
    const cropped = await context.navigator.push<File>(
      lazyPage(toolScreens.cropper, (m) => <m.CropperScreen file={file} />),
    );
    // Leaving the cropper, or a failed crop, gives no file, and the slot and flags then stay as
    // they were.
    if (cropped && context.mounted) putPicture(pictureStep, cropped);
  };

  const onPictureAction = (action: PictureAction) => {
    // The type cast on the next line holds because of this guard: past it, the step is 1, 2 or 3.
    if (step > 3) return;
    const pictureStep = step as PictureStep;
    if (action === 'crop') void crop(pictureStep);
    else void pick(pictureStep, action);
  };

  // Read from the map at each call, since the checkbox writes there and not to this component's
  // state. A key that is not in the map counts as not accepted.
  const accepted = () => Common.productTermsAndConditionsList.get(acceptanceLabel) === true;

  // Serves both the arrow and the Done button. The step changes only after the rules return null,
  // so a refused shopper stays where the missing item can be filled in.
  const forward = () => {
    const refusal = forwardRefusal(step, flags, facts, accepted());
    if (refusal !== null) {
      Common.showErrorToast(context, tr(refusal));
      return;
    }
    // From 4 the step becomes 5; at 5 there is no further step, and the same press sends the
    // suggestion.
    if (step < 5) setStep((step + 1) as Step);
    else void addProduct();
  };

  // The phone's back action would drop the pictures taken: the shopper is asked first.
  useBackInterceptor(
    pictures.some((file) => file !== null),
    () =>
      void showAwesomeDialog(context.navigator, {
        title: tr('Leave the form? The pictures taken will be lost'),
        firstText: tr('Stay'),
        secondText: tr('Leave'),
        // Staying closes just the dialog.
        onFirst: () => context.navigator.pop(),
        // Leaving takes two pops: the first closes the dialog lying on top, the second the form
        // beneath it.
        onSecond: () => {
          context.navigator.pop();
          context.navigator.pop();
        },
      }),
  );

  // Changes nothing but the step, so going back needs no check and keeps what was entered.
  const back = () => {
    if (step > 1) setStep((step - 1) as Step);
  };

  // A phone photo can be 12 megapixels; it is scaled down here so it stays within the server's
  // limit and the shopper's data plan. A picture the browser cannot decode goes as it is.
  const scaled = async (file: File) => {
    try {
      return await imageCropper.fitWithin(file, uploadLongSide);
    } catch {
      return file;
    }
  };

  // The suggestion is on the phone before it is sent, with its key: without signal it stays
  // there and goes by itself later, exactly once; a refusal keeps the form on step 5.
  const addProduct = async () => {
    // Shown before scaling begins, as large pictures take time before anything is sent.
    Common.showLoaderDialog(context, tr('Adding Product'));
    // The results keep slot order whichever picture is finished first, and an empty slot stays
    // null.
    const files = await Promise.all(pictures.map((file) => (file ? scaled(file) : null)));
    // Part names use the slot index from before empty slots are dropped: with slot 1 empty the
    // parts would be image[0] and image[2]. The picture bytes are read in full first, so the entry
    // does not depend on the form's files afterwards.
    const entry = contributions.entry(
      'suggestion',
      facts.productName,
      {
        product_name: facts.productName,
        store_name: facts.storeName,
        supervisor: facts.supervisor,
        manufacturer: facts.manufacturer,
        barcode: facts.barcode,
        user_id: String(session.user?.user?.id ?? ''),
      },
      await Promise.all(
        files.flatMap((file, slot) =>
          file
            ? [
                file.arrayBuffer().then((bytes) => ({
                  part: `image[${slot}]`,
                  filename: file.name,
                  type: file.type,
                  bytes,
                })),
              ]
            : [],
        ),
      ),
    );
    const outcome = await contributions.submit(context, entry);
    // The shopper may have left during the wait; the toasts and navigation below belong to a form
    // still on screen.
    if (!context.mounted) return;
    // Taken away before the outcome is looked at, because a refusal returns at once and must leave
    // the form usable.
    Common.dismissLoader(context);
    if (outcome === 'refused') return;
    if (outcome === 'kept') {
      outboxTriggers.askForSync();
      Common.showSuccessToast(context, tr(keptOnPhoneKey));
    } else {
      Common.showSuccessToast(context, tr('Product Added Successfully'));
    }
    // Reached for a sent and for a kept suggestion alike; the shopper has nothing more to do in
    // the form in either case.
    void context.navigator.pushAndRemoveUntil(routes.homeMain(), withName('/'));
  };

  // The suffix and the dot are added outside the translation call, so they are not part of the
  // keys looked up.
  const texts = stepTexts[step];
  return (
    <div className="check-product">
      <CustomAppBar title={tr('Check Product')} backgroundColor="#FFFFFF" />
      <div className="check-product__panel">
        <h2 className="check-product__heading">
          {tr(texts.heading)}
          {texts.headingSuffix ?? ''}
        </h2>
        <p className="check-product__instruction">
          {tr(texts.instruction)}
          {texts.dot ? '.' : ''}
        </p>
      </div>
      <div className="check-product__content">
        {step <= 3 && (
          <CheckProductStep123
            pictures={pictures}
            step={step as PictureStep}
            flags={flags}
            onAction={onPictureAction}
          />
        )}
        {step === 4 && <CheckProductStep4 facts={facts} onChanged={setFacts} />}
        {step === 5 && <CheckProductStep5 pictures={pictures} facts={facts} />}
      </div>
      <nav className="check-product__bar" aria-label={tr('Check Product')}>
        {step > 1 ? (
          <button
            type="button"
            className="check-product__back"
            aria-label={tr('Previous step')}
            onClick={back}
          >
            <img src="assets/back_arrow.png" alt="" width={24} height={24} data-mirror="" />
          </button>
        ) : (
          <span className="check-product__back-room" />
        )}
        <p className="check-product__step" aria-live="polite">
          {`Step ${step} of 5`}
        </p>
        {step < 5 ? (
          <button
            type="button"
            className="check-product__forward"
            aria-label={tr('Next step')}
            onClick={forward}
          >
            <ForwardArrowIcon size={26} color="#000" />
          </button>
        ) : (
          <button type="button" className="check-product__done" onClick={forward}>
            Done
          </button>
        )}
      </nav>
    </div>
  );
}
