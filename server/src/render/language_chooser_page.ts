import type { AppTexts, PageLanguage } from './app_texts';
import { escapeHtml, htmlStartTag } from './html_text';

// The chooser's rows as the app offers them: each name in its own words, beside its flag.
const offered = [
  { name: 'English', flag: 'assets/english_icon.png' },
  { name: 'German', flag: 'assets/german_icon.png' },
  { name: 'Hebrew', flag: 'assets/hebrew_icon.png' },
] as const;

function tile({ name, flag }: (typeof offered)[number]): string {
  return (
    '<button type="button" role="radio" aria-checked="false" class="language-tile">' +
    `<img src="${flag}" alt="" width="36" height="36" class="language-tile__flag">` +
    `<span class="language-tile__name">${name}</span>` +
    '<span aria-hidden="true" class="language-tile__mark"></span></button>'
  );
}

/**
 * The root element's content on a first start, element for element as the app draws its language
 * chooser (navigator, route, screen, the message host beside it), so that the app's first render
 * takes these very elements over instead of drawing new ones. The one difference is `inert` on
 * the navigator: until the script has taken over, a tap would go nowhere, so the page takes none
 * and a screen reader meets the chooser only once it works. The app's render drops the attribute.
 */
export function languageChooserMarkup(language: PageLanguage, texts: AppTexts): string {
  const heading = escapeHtml(texts(language, 'Pick Your Language'));
  const submit = escapeHtml(texts(language, 'Submit'));
  return (
    '<div class="navigator" inert="">' +
    '<div data-route-name="/" data-route-kind="page" tabindex="-1" class="navigator__route navigator__route--page">' +
    '<main class="select-language">' +
    `<h1 class="select-language__heading">${heading}</h1>` +
    `<div role="radiogroup" aria-label="${heading}">${offered.map(tile).join('')}</div>` +
    '<div class="select-language__submit">' +
    '<button type="button" class="custom-button" style="width: 100%; height: 55px; margin-block: 0px;">' +
    '<span class="custom-button__face" style="height: 55px; background: rgb(226, 184, 21); color: rgb(0, 0, 0); font-size: 16px; font-weight: 600;">' +
    `${submit}</span></button></div></main></div></div>` +
    '<div role="status" aria-live="polite" class="snack-bar-host"></div>'
  );
}

/** The app's page with the language chooser already in it, in `language` and its direction. */
export function renderLanguageChooserPage(
  indexHtml: string,
  language: PageLanguage,
  texts: AppTexts,
): string {
  return indexHtml
    .replace(/<html[^>]*>/, htmlStartTag(language))
    .replace(
      /<div id="root"><\/div>/,
      () => `<div id="root">${languageChooserMarkup(language, texts)}</div>`,
    );
}
