/*
 * Runs the web share sheet against a navigator whose share, canShare and clipboard are replaced
 * for each case, and checks both the outcome and which fallback was used. Text falls back to the
 * clipboard and a file to a download, except after an AbortError, which ends as cancelled without
 * any fallback. The replacements sit on the shared navigator object, so they are taken off again
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebShareSheet } from './share_sheet';

const shareText = (text: string) => createWebShareSheet(navigator).shareText(text);

type Device = { share?: unknown; canShare?: unknown; clipboard?: unknown };

function device(facilities: Device) {
  for (const [name, value] of Object.entries(facilities)) {
    // Being configurable lets a later case redefine the property and afterEach delete it. A value
    // of undefined hides whatever the environment offers, so the code finds no such facility.
    Object.defineProperty(navigator, name, { value, configurable: true });
  }
}

afterEach(() => {
  // Restoring mocks undoes the spies but not properties set with defineProperty, which are
  // therefore deleted by name.
  vi.restoreAllMocks();
  for (const name of ['share', 'canShare', 'clipboard']) {
    Reflect.deleteProperty(navigator, name);
  }
});

/**
 * Gives back a function, so the rejection arises only when share is called; one made while the
 * table is built would have no handler yet. The DOMException's name is what the code tells the
 * cases apart by.
 */
const failWith = (name: string) => () => Promise.reject(new DOMException('no', name));

describe('shareText', () => {
  it.each([
    {
      case: 'the share sheet shares',
      share: async () => {},
      copy: true,
      outcome: 'shared',
      copied: false,
    },
    {
      case: 'the user closes the sheet',
      share: failWith('AbortError'),
      copy: true,
      outcome: 'cancelled',
      copied: false,
    },
    {
      case: 'the sheet is not allowed',
      share: failWith('NotAllowedError'),
      copy: true,
      outcome: 'copied',
      copied: true,
    },
    {
      case: 'there is no share sheet',
      share: undefined,
      copy: true,
      outcome: 'copied',
      copied: true,
    },
    {
      case: 'neither sheet nor clipboard',
      share: undefined,
      copy: false,
      outcome: 'failed',
      copied: false,
    },
  ])('answers $outcome when $case', async ({ share, copy, outcome, copied }) => {
    // Stays undefined for the cases without a sheet, so the code's typeof check sends them
    // straight to the clipboard.
    const shareSpy = share && vi.fn(share);
    const writeText = vi.fn(async () => {});
    device({ share: shareSpy, clipboard: copy ? { writeText } : undefined });
    await expect(shareText('https://app.example/?id=5')).resolves.toBe(outcome);
    if (shareSpy) expect(shareSpy).toHaveBeenCalledWith({ text: 'https://app.example/?id=5' });
    expect(writeText).toHaveBeenCalledTimes(copied ? 1 : 0);
    if (copied) expect(writeText).toHaveBeenCalledWith('https://app.example/?id=5');
  });

  it('copies when the sheet says it cannot share a text, and fails when copying fails', async () => {
    const share = vi.fn(async () => {});
    device({
      share,
      // A false answer skips share altogether; the clipboard then rejects, and that must come back
      // as 'failed', not as a thrown error.
      canShare: () => false,
      clipboard: { writeText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) },
    });
    await expect(shareText('text')).resolves.toBe('failed');
    expect(share).not.toHaveBeenCalled();
  });
});

describe('shareFile', () => {
  const file = () => new File(['code,time\r\n'], 'history.csv', { type: 'text/csv' });

  it('hands the file to a sheet that takes files', async () => {
    const share = vi.fn(async () => {});
    // Agrees only when asked about at least one file. Asked without files, it compares 0 > 0 and
    // refuses, so the code has to pass the file to canShare as well as to share.
    device({ share, canShare: (data: { files?: File[] }) => (data.files?.length ?? 0) > 0 });
    const shared = file();
    await expect(createWebShareSheet(navigator).shareFile(shared)).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith({ files: [shared], title: 'history.csv' });
  });

  it.each<[string, (() => Promise<void>) | undefined, (() => boolean) | undefined]>([
    ['there is no share sheet', undefined, undefined],
    ['the sheet takes no files', async () => {}, () => false],
    ['the sheet refuses', failWith('NotAllowedError'), () => true],
  ])('downloads the file when %s', async (_case, share, canShare) => {
    device({ share, canShare });
    const created = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:history');
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const clicked: { href: string; download: string }[] = [];
    // A plain function, because an arrow would not receive the clicked link as its this. The
    // link's values are noted at the click, as the code removes it right afterwards.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push({ href: this.href, download: this.download });
    });
    await expect(createWebShareSheet(navigator).shareFile(file())).resolves.toBe('downloaded');
    expect(created).toHaveBeenCalledTimes(1);
    expect(clicked).toEqual([{ href: 'blob:history', download: 'history.csv' }]);
    // The link is in the page only for the click and must not stay behind.
    expect(document.querySelector('a[download]')).toBeNull();
  });

  it('says so when the shopper closes the sheet, and downloads nothing', async () => {
    device({ share: failWith('AbortError'), canShare: () => true });
    // An object URL is the first step of a download, so no call here means none was begun.
    const created = vi.spyOn(URL, 'createObjectURL');
    await expect(createWebShareSheet(navigator).shareFile(file())).resolves.toBe('cancelled');
    expect(created).not.toHaveBeenCalled();
  });
});
