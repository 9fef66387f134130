const gold = '#E2B815';

export const AppColors = {
  /** Brand gold: fills of primary buttons, marks and large headings. */
  gold,
  /** Marks a kosher product. */
  green: '#0EAF3B',
  /** Marks a product that is not kosher. */
  kosherRed: '#F44336',
  blue: '#005AFF',
  grey: '#8E8E8E',
  /** Grey for texts (hints, secondary lines): 4.6:1 on the light grey of the search box. */
  greyText: '#6D6D6D',
  barGrey: '#F6F6F6',
  white: '#FFFFFF',
  black: '#000000',
  /** The loading overlay's mask: brand gold at opacity 0.1. */
  easyLoaderBackgroundColor: 'rgba(226, 184, 21, 0.1)',
  // Fills under white text: darker shades of the message colours, so the text reaches 4.5:1.
  snackBarRed: '#C62828',
  snackBarGreen: '#2E7D32',
  /** Messages that only inform (a new version in force): white text at 12.6:1. */
  noticeGrey: '#333333',
} as const;
