import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebShareSheet } from './share_sheet';

const shareText = (text: string) => createWebShareSheet(navigator).shareText(text);

type Device = { share?: unknown; canShare?: unknown; clipboard?: unknown };

function device(facilities: Device) {
  for (const [name, value] of Object.entries(facilities)) {
    Object.defineProperty(navigator, name, { value, configurable: true });
  }
}

afterEach(() => {
  for (const name of ['share', 'canShare', 'clipboard']) {
    Reflect.deleteProperty(navigator, name);
  }
});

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
      canShare: () => false,
      clipboard: { writeText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) },
    });
    await expect(shareText('text')).resolves.toBe('failed');
    expect(share).not.toHaveBeenCalled();
  });
});
