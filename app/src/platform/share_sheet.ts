export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

/** The device's share sheet. */
export interface ShareSheet {
  /** Offers the text to the share sheet; where there is none, or it refuses, copies it. */
  shareText(text: string): Promise<ShareOutcome>;
}

/** The web's share sheet (`navigator.share`), else the clipboard. */
export function createWebShareSheet(
  device: Navigator | undefined = globalThis.navigator,
): ShareSheet {
  return { shareText: (text) => shareThrough(device, text) };
}

async function shareThrough(device: Navigator | undefined, text: string): Promise<ShareOutcome> {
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
