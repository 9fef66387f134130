// The step rules of the check-product form, apart from the screen so they can be read (and
// tested) as the table they are.

export type Step = 1 | 2 | 3 | 4 | 5;
export type PictureStep = 1 | 2 | 3;
export type PictureFlags = readonly [boolean, boolean, boolean];

/** The typed facts of step 4, exactly as typed. */
export interface ProductFacts {
  readonly productName: string;
  readonly storeName: string;
  readonly supervisor: string;
  readonly manufacturer: string;
  readonly barcode: string;
}

export const noPictures: PictureFlags = [false, false, false];

/**
 * The picture flags after a picture is taken on a step: the step's slot and the ones before it
 * count, the later ones must be taken again (a new front picture may belong to another pack).
 */
export function flagsAfterPicture(step: PictureStep): PictureFlags {
  return [true, step >= 2, step >= 3];
}

const missingPicture = ['First image required', 'Second image required', 'Third image required'];

// The server refuses a field of blanks only after the three pictures have travelled, and in
// English: the form applies the same rule here, before anything is sent.
const factChecks: readonly [keyof ProductFacts, string][] = [
  ['productName', 'Product name required'],
  ['storeName', 'Store name required'],
  ['manufacturer', 'Manufacturer name required'],
  ['barcode', 'Barcode required'],
];

/** Why the forward button may not move on from `step` (a translation key), or null. */
export function forwardRefusal(
  step: Step,
  flags: PictureFlags,
  facts: ProductFacts,
  accepted: boolean,
): string | null {
  if (step <= 3) return flags[step - 1] ? null : (missingPicture[step - 1] ?? null);
  if (step === 4) return factChecks.find(([field]) => facts[field].trim() === '')?.[1] ?? null;
  return accepted ? null : 'Please Accept the information';
}

/** The panel above each step: heading and instruction (translation keys), and the trailing "." */
export const stepTexts: Readonly<
  Record<Step, { heading: string; instruction: string; dot: boolean; headingSuffix?: string }>
> = {
  1: {
    heading: 'PRODUCT FROM PICTURE',
    instruction:
      "Please take a clear and sharp picture of the product's front. Make sure your hand is not covering the product",
    dot: true,
  },
  2: {
    heading: 'Product INGREDIENTS picture',
    instruction: 'Please take a clear and sharp picture of the ingredients',
    dot: true,
  },
  3: {
    heading: 'Product BARCODE picture',
    headingSuffix: ' ',
    instruction: "Please take a clear picture of the product's barcode",
    dot: true,
  },
  4: {
    heading: 'Product BASIC INFO',
    instruction: 'Please enter the product’s basic information',
    dot: true,
  },
  5: {
    heading: 'OVERVIEW',
    instruction:
      'Please review the information before upload. Are the pictures clear and the information correct?',
    dot: false,
  },
};
