import type { Product } from '../models/product';
import type { ImagePicker, ImageSource } from '../platform/image_picker';
import type { BuildContext } from '../toolkit/build_context';
import { AppColors } from './app_colors';
import { connectionLostTexts } from './failures';

/** Which localised text of a product `Common.getLanguageName` picks. */
export type ProductTextKind = 'product name' | 'ingredients' | 'note';

type ProductTextField =
  | 'germany_name'
  | 'product_name'
  | 'hebrew_name'
  | 'ingredients_germany'
  | 'ingredients_english'
  | 'ingredients_hebrew'
  | 'note_germany'
  | 'note'
  | 'note_hebrew';

const productTextFields: Readonly<Record<string, Readonly<Record<string, ProductTextField>>>> = {
  'product name': { de: 'germany_name', en: 'product_name', he: 'hebrew_name' },
  ingredients: { de: 'ingredients_germany', en: 'ingredients_english', he: 'ingredients_hebrew' },
  note: { de: 'note_germany', en: 'note', he: 'note_hebrew' },
};

const emailPattern = /^[a-zA-Z0-9.]+@[a-zA-Z0-9]+\.[a-zA-Z]+/;

const twoDigits = (value: number) => String(value).padStart(2, '0');

let productTerms: Map<string, boolean> | null = null;
let signUpTerms: Map<string, boolean> | null = null;
let reasons: readonly string[] | null = null;

/** The shared operations below the screens: feedback, texts, dates, pictures, lists. */
export const Common = {
  showErrorToast(context: BuildContext, text: string): void {
    context.messenger.showSnackBar({
      text,
      backgroundColor: AppColors.snackBarRed,
      textColor: AppColors.white,
    });
  },

  showSuccessToast(context: BuildContext, text: string): void {
    context.messenger.showSnackBar({
      text,
      backgroundColor: AppColors.snackBarGreen,
      textColor: AppColors.white,
    });
  },

  /**
   * Shows the app's loading overlay; it stays until `dismissLoader`, or until the screen of
   * `context` leaves the stack (the back action during a stalled request, say).
   */
  showLoaderDialog(context: BuildContext, status: string): void {
    context.overlay.show(status, context);
  },

  dismissLoader(context: BuildContext): void {
    context.overlay.dismiss();
  },

  showInterNetDialog(title: string, body: string, context: BuildContext): void {
    context.dialogs.showInterNetDialog(title, body);
  },

  /** Tells the user the connection is lost: the error message, then the no-internet dialog. */
  showConnectionLost(context: BuildContext): void {
    const texts = connectionLostTexts((key) => context.localisation.tr(key));
    Common.showErrorToast(context, texts.message);
    Common.showInterNetDialog(texts.dialogTitle, texts.dialogBody, context);
  },

  /** The product's name, ingredients or note in the interface language; "" when missing. */
  getLanguageName(context: BuildContext, kind: string, product: Product): string {
    const code =
      context.localisation.languageCode === 'iw' ? 'he' : context.localisation.languageCode;
    const fields = Object.hasOwn(productTextFields, kind) ? productTextFields[kind] : undefined;
    const field = fields && Object.hasOwn(fields, code) ? fields[code] : undefined;
    return field === undefined ? '' : (product[field] ?? '');
  },

  /** "dd-MM-yyyy" in local time; the time of day is dropped. */
  getDateFromPattern(date: Date): string {
    return `${twoDigits(date.getDate())}-${twoDigits(date.getMonth() + 1)}-${String(
      date.getFullYear(),
    ).padStart(4, '0')}`;
  },

  /** The picture the user took or chose; null when cancelled or when the picker failed. */
  async pickImage(picker: ImagePicker, source: ImageSource): Promise<File | null> {
    try {
      return await picker.pickImage(source);
    } catch {
      return null;
    }
  },

  /**
   * Downloads the address into a file named after its last path segment. An answer other than
   * 2xx is an error rather than a file: its body is no picture, and handed on as one it would
   * make the next upload fail.
   */
  async urlToFile(address: string): Promise<File> {
    const response = await fetch(address);
    if (!response.ok) throw new Error(`Download failed with status ${String(response.status)}`);
    const bytes = await response.arrayBuffer();
    const name = address.slice(address.lastIndexOf('/') + 1);
    return new File([bytes], name, { type: response.headers.get('content-type') ?? '' });
  },

  /** True when the text begins with something shaped like an e-mail address. */
  isValidEmail(text: string): boolean {
    return emailPattern.test(text);
  },

  /** The check-product form's acceptance box, kept for the whole run. */
  get productTermsAndConditionsList(): Map<string, boolean> {
    productTerms ??= new Map([
      ['I accept that the provided information can be used anonymously', false],
    ]);
    return productTerms;
  },

  /** The sign-up form's terms box; its label keeps the language in force at first use. */
  termsConditionsList(context: BuildContext): Map<string, boolean> {
    signUpTerms ??= new Map([[context.localisation.tr('I agree to Terms & Conditions'), false]]);
    return signUpTerms;
  },

  /** The contact form's reasons, shown as they stand in every language. */
  get reasonList(): readonly string[] {
    reasons ??= ['Contact Reason', 'Question about a product', 'Report an issue', 'Others'];
    return reasons;
  },
};
