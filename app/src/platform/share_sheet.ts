export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

/**
 * Shares a text through the device's share sheet; where there is none, or it refuses, the text is
 * copied to the clipboard instead.
 */
export async function shareText(text: string): Promise<ShareOutcome> {
  const device = globalThis.navigator as Navigator | undefined;
  if (typeof device?.share === 'function' && (device.canShare?.({ text }) ?? true)) {
    try {
      await device.share({ text });
      return 'shared';
    } catch (error) {
      if (errorName(error) === 'AbortError') return 'cancelled';
      // NotAllowedError and the like: the sheet is not available here, the clipboard may be.
    }
  }
  if (typeof device?.clipboard?.writeText !== 'function') return 'failed';
  try {
    await device.clipboard.writeText(text);
    return 'copied';
  } catch {
    return 'failed';
  }
}

// DOMExceptions from another realm (a frame, a test window) are not instances of our Error.
function errorName(error: unknown): unknown {
  return typeof error === 'object' && error !== null
    ? (error as { name?: unknown }).name
    : undefined;
}
