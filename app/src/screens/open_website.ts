import type { UrlOpener } from '../platform/url_opener';
import { reportFailure } from '../toolkit/report_error';

/** The organisation's website, from the drawer and the About screen; a failure is reported, not shown. */
export function openWebsite(urlOpener: UrlOpener, address: string): void {
  if (!urlOpener.openUrl(address)) reportFailure(new Error(`Could not launch "${address}"`));
}
