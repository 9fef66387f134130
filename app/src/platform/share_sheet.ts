export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';
export type FileShareOutcome = 'shared' | 'downloaded' | 'cancelled' | 'failed';

/** The device's share sheet. */
export interface ShareSheet {
  /** Offers the text to the share sheet; where there is none, or it refuses, copies it. */
  shareText(text: string): Promise<ShareOutcome>;
  /** Offers the file to the share sheet; where it cannot take files, downloads it. */
  shareFile(file: File): Promise<FileShareOutcome>;
}

/** The web's share sheet (`navigator.share`), else the clipboard or a download. */
export function createWebShareSheet(
  device: Navigator | undefined = globalThis.navigator,
  page: Document | undefined = globalThis.document,
): ShareSheet {
  return {
    shareText: (text) => shareThrough(device, text),
    shareFile: (file) => shareFileThrough(device, page, file),
  };
}

async function shareFileThrough(
  device: Navigator | undefined,
  page: Document | undefined,
  file: File,
): Promise<FileShareOutcome> {
  if (typeof device?.share === 'function' && device.canShare?.({ files: [file] }) === true) {
    try {
      await device.share({ files: [file], title: file.name });
      return 'shared';
    } catch (error) {
      if (errorName(error) === 'AbortError') return 'cancelled';
    }
  }
  if (page === undefined || typeof URL.createObjectURL !== 'function') return 'failed';
  const address = URL.createObjectURL(file);
  try {
    const link = page.createElement('a');
    link.href = address;
    link.download = file.name;
    link.rel = 'noopener';
    page.body.append(link);
    link.click();
    link.remove();
    return 'downloaded';
  } catch {
    return 'failed';
  } finally {
    // The download has its own copy once it starts; a moment later the address can go.
    setTimeout(() => URL.revokeObjectURL(address), 10_000);
  }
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
