/*
 * Passes plain objects to loadSettings in place of the build's variables, so each test controls
 * exactly which values are set and which fall back to a default.
 */
import { describe, expect, it } from 'vitest';
import { loadSettings } from './settings';

describe('loadSettings', () => {
  it('defaults to the page that serves the app', () => {
    // Resolving "./" drops the last path segment and the query: a page at /app/index.html?x=1
    // gives /app/.
    const page = new URL('./', document.baseURI).href;
    const settings = loadSettings({});
    expect(settings.baseUrl).toBe(page);
    expect(settings.shareLinkBase).toBe(page);
    expect(settings.applicationTitle).toBe('Kosher Check');
    expect(settings.applicationId).toBe('org.kashruth.koshercheck');
    expect(settings.websiteUrl).toBe('https://www.kashruth.example/');
    expect(settings.organisationEmail).toBe('office@kashruth.example');
    expect(settings.appStoreUrl).toMatch(/^https:\/\//);
  });

  it('takes the build variables, with a trailing slash on the server address', () => {
    const settings = loadSettings({
      VITE_BASE_URL: 'https://api.kashruth.example/v1',
      VITE_SHARE_LINK_BASE: 'https://kc.kashruth.example/p',
      VITE_APPLICATION_TITLE: '  Kashruth  ',
      VITE_WEBSITE_URL: '',
    });
    // Only the server address gains a slash, because paths are appended to it; the share base
    // ending in "/p" stays as given, and the title loses its outer spaces.
    expect(settings.baseUrl).toBe('https://api.kashruth.example/v1/');
    expect(settings.shareLinkBase).toBe('https://kc.kashruth.example/p');
    expect(settings.applicationTitle).toBe('Kashruth');
    expect(settings.websiteUrl).toBe('https://www.kashruth.example/');
  });

  it('gives a request 20 s for its whole answer', () => {
    expect(loadSettings({}).requestTimeLimitMs).toBe(20_000);
  });
});
