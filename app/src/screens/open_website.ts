import type { UrlOpener } from '../platform/url_opener';
import { reportFailure } from '../toolkit/report_error';
import { AppConstants } from '../utils/app_constants';

/** The organisation's website, from the drawer and the About screen; a failure is reported, not shown. */
export function openWebsite(urlOpener: UrlOpener): void {
  const address = AppConstants.websiteUrl;
  if (!urlOpener.openUrl(address)) reportFailure(new Error(`Could not launch "${address}"`));
}
