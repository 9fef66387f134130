/*
 * Checks which addresses reach window.open and what openUrl answers, with window.open replaced so
 * that no window opens. Refused addresses must not reach it at all.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebUrlOpener } from './url_opener';

const openUrl = (url: string) => createWebUrlOpener(window).openUrl(url);

afterEach(() => {
  vi.restoreAllMocks();
});

describe('openUrl', () => {
  it.each([
    { url: 'https://www.example.org/', opens: true },
    { url: 'http://example.org/about?x=1', opens: true },
    { url: 'mailto:office@example.org', opens: true },
    { url: 'tel:+4930123456', opens: true },
    { url: 'javascript:alert(1)', opens: false },
    { url: 'www.example.org', opens: false },
    { url: '', opens: false },
  ])('$url: $opens', ({ url, opens }) => {
    // With 'noopener' a real browser hands back null even when the window opened.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(openUrl(url)).toBe(opens);
    if (opens) expect(open).toHaveBeenCalledWith(new URL(url).href, '_blank', 'noopener');
    else expect(open).not.toHaveBeenCalled();
  });

  it('reports failure when the browser refuses to open', () => {
    // The address itself passes the scheme check, so the false below comes from catching this
    // exception.
    vi.spyOn(window, 'open').mockImplementation(() => {
      throw new DOMException('blocked', 'SecurityError');
    });
    expect(openUrl('https://www.example.org/')).toBe(false);
  });
});
