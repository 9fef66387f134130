// The pages the build draws ahead (vite-prerender-plugin, app/vite.config.ts): the app's own
// components rendered to markup with preact-render-to-string, into the root of the built
// index.html. Runs at build time in Node only; the app's pages never load this module.
import type { ReactElement } from 'react';
import { createInstance } from 'i18next';
import { renderToString } from 'preact-render-to-string';
import type { VNode } from 'preact';
import {
  chooserPage,
  missingProductPage,
  pageLanguages,
  productPage,
  productVariants,
  shellPage,
  type PageLanguage,
  type ProductVerdict,
} from '../worker/start_pages';
import type { AppServices } from './app_services';
import { createViewModels } from './mvvm/view_models/view_models';
import { MyApp } from './my_app';
import { MemoryKeyValueStore } from './platform/secure_store';
import { LinkPreview, MissingProduct } from './screens/link_preview';
import { loadSettings } from './settings';
import { LoadingOverlay } from './toolkit/loading_overlay';
import { initLocalisation, trKey } from './toolkit/localisation';
import { SnackBarMessenger } from './toolkit/snack_bar';
import { PreferenceUtils } from './utils/preferences_utils';
import { Session } from './utils/session';
import en from '../public/assets/translations/en.json';
import de from '../public/assets/translations/de.json';
import he from '../public/assets/translations/he.json';

const translations: Record<PageLanguage, Record<string, string>> = { en, de, he };

interface HeadElement {
  type: string;
  props: Record<string, string>;
}

interface Prerendered {
  html: string;
  head: { lang: string; title?: string; elements: Set<HeadElement> };
}

const description: HeadElement = {
  type: 'meta',
  props: {
    name: 'description',
    content: 'Scan, search and read the kosher status of food products.',
  },
};

const markup = (element: ReactElement) => renderToString(element as unknown as VNode);

// Nothing on a page drawn at build time may reach a device or the server; the effects that would
// (listening for links, loading the feed) run only in the browser.
const noDevice = new Proxy({} as AppServices, {
  get: (_services, facility) =>
    new Proxy(
      {},
      {
        get: (_facility, operation) => () => {
          throw new Error(`${String(facility)}.${String(operation)} used at build time`);
        },
      },
    ),
});

/** The app's root as `main.tsx` renders it on a start in `language`, with what the store holds. */
async function appMarkup(language: PageLanguage, stored: Record<string, string>): Promise<string> {
  PreferenceUtils.reset();
  await PreferenceUtils.init(() => Promise.resolve(new MemoryKeyValueStore(stored)));
  const localisation = await initLocalisation({
    store: PreferenceUtils.locale,
    deviceLanguages: [language],
    loadTranslations: (code) => Promise.resolve(translations[code]),
    loadEngine: () => Promise.resolve({ createInstance }),
  });
  // Addresses relative to the page, as the app's defaults are its own origin.
  const settings = loadSettings({
    VITE_BASE_URL: './',
    VITE_SHARE_LINK_BASE: './',
    ...definedEnv(),
  });
  const refuse = () => Promise.reject(new Error('no requests at build time'));
  // A page drawn ahead is nobody's: the session reads the empty store, a guest's.
  const session = new Session();
  return markup(
    <MyApp
      startLink={null}
      settings={settings}
      localisation={localisation}
      services={noDevice}
      viewModels={createViewModels(settings, refuse, session)}
      session={session}
      messenger={new SnackBarMessenger()}
      overlay={new LoadingOverlay()}
      drawnAhead
    />,
  );
}

/** The build's VITE_* settings that hold a value. */
function definedEnv(): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(import.meta.env).filter(([, value]) => value !== '' && value !== undefined),
  );
}

const plainPage = (html: string, lang: string): Prerendered => ({
  html,
  head: { lang, elements: new Set([description]) },
});

/** The head of a product link's page: its title and the tags a messenger's preview reads. */
function productHead(picture: boolean): Prerendered['head'] {
  const meta = (kind: 'name' | 'property', key: string, slot: string): HeadElement => ({
    type: 'meta',
    props: { [kind]: key, content: `{{${slot}}}` },
  });
  const fixed = (key: string, content: string): HeadElement => ({
    type: 'meta',
    props: { name: key, content },
  });
  return {
    lang: '{{lang}}',
    title: '{{title}}',
    elements: new Set([
      meta('name', 'description', 'description'),
      { type: 'meta', props: { property: 'og:type', content: 'product' } },
      meta('property', 'og:site_name', 'site_name'),
      meta('property', 'og:title', 'name'),
      meta('property', 'og:description', 'description'),
      meta('property', 'og:url', 'page_url'),
      meta('property', 'og:locale', 'locale'),
      ...(picture ? [meta('property', 'og:image', 'picture')] : []),
      fixed('twitter:card', picture ? 'summary_large_image' : 'summary'),
      meta('name', 'twitter:title', 'name'),
      meta('name', 'twitter:description', 'description'),
      ...(picture ? [meta('name', 'twitter:image', 'picture')] : []),
    ]),
  };
}

const productMarkup = (verdict: ProductVerdict, picture: boolean): Prerendered => ({
  html: markup(
    <LinkPreview
      name="{{name}}"
      kosherStatus={verdict === 'kosher' ? 'Kosher' : 'Not Kosher'}
      picture={picture ? '{{picture}}' : null}
      barcode="{{barcode}}"
    />,
  ),
  head: productHead(picture),
});

type PageMaker = () => Promise<Prerendered> | Prerendered;

const pages = new Map<string, PageMaker>([
  ['index.html', () => plainPage('', 'en')],
  ...pageLanguages.flatMap((language): [string, PageMaker][] => [
    [
      shellPage(language),
      async () => plainPage(await appMarkup(language, { 'first time': 'true' }), language),
    ],
    [chooserPage(language), async () => plainPage(await appMarkup(language, {}), language)],
    [
      missingProductPage(language),
      () =>
        plainPage(
          markup(
            <MissingProduct text={translations[language][trKey('Product not found')] ?? ''} />,
          ),
          language,
        ),
    ],
  ]),
  ...productVariants.map(({ verdict, picture }): [string, PageMaker] => [
    productPage(verdict, picture),
    () => productMarkup(verdict, picture),
  ]),
]);

export async function prerender({ url }: { url: string }): Promise<Prerendered> {
  const name = url === '/' ? 'index.html' : url.replace(/^\//, '');
  const make = pages.get(name);
  if (!make) throw new Error(`No page is drawn for ${url}`);
  return await make();
}
