// An upload may take as long as a form request, plus the time its bytes need on a slow uplink:
// a weak mobile signal still sends about 32 KB a second. Three 2,000-pixel pictures (some 3 MB)
// get about two minutes; a contact message without a picture gets the form request's limit.
const slowUplinkBytesPerSecond = 32 * 1024;

/** How long an upload of `bytes` may take, given the limit of a form request. */
export function uploadTimeLimitMs(bytes: number, requestLimitMs: number): number {
  return requestLimitMs + Math.ceil((bytes / slowUplinkBytesPerSecond) * 1000);
}
