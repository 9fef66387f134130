const gold = '#E2B815';

export const AppColors = {
  /** Brand gold: primary buttons and highlighted texts. */
  gold,
  /** Marks a kosher product. */
  green: '#0EAF3B',
  /** Marks a product that is not kosher. */
  kosherRed: '#F44336',
  blue: '#005AFF',
  grey: '#8E8E8E',
  barGrey: '#F6F6F6',
  white: '#FFFFFF',
  black: '#000000',
  /** The loading overlay's mask: brand gold at opacity 0.1. */
  easyLoaderBackgroundColor: 'rgba(226, 184, 21, 0.1)',
  snackBarRed: '#F44336',
  snackBarGreen: '#4CAF50',
  /** Messages that only inform (a new version in force): white text at 12.6:1. */
  noticeGrey: '#333333',
} as const;
