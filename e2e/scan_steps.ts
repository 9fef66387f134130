/*
 * Shared steps for the scanning journeys: one brings a page to the signed-in feed with the
 * advertisement closed, the other answers a file chooser with an in-memory PNG and returns once
 * the chosen picture shows.
 */
import { expect, type Page } from '@playwright/test';
import { signInThroughStore } from './signed_in';
import { closeAdvertisement, waitForFeed } from './support';

// Not in the demo catalogue; a right check digit.
export const unknownCode = '4006381333931';

export async function openFeedSignedIn(
  page: Page,
  request: Parameters<typeof signInThroughStore>[1],
  locale: Parameters<typeof signInThroughStore>[2] = 'en',
) {
  await signInThroughStore(page, request, locale);
  await waitForFeed(page);
  await closeAdvertisement(page);
}

export async function pickPicture(
  page: Page,
  button: string,
  picture: Buffer,
  name: string,
  shownAs = 'Selected picture',
) {
  // The wait starts before the click, because a chooser that opens with nobody listening is
  // missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: button }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: picture });
  await expect(page.getByRole('img', { name: shownAs })).toBeVisible();
}
