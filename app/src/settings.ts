// Deployment settings, fixed at build time through VITE_* variables. Without them the app talks
// to the server that serves it and shares links to its own address. main.tsx loads them once and
// hands them to the root; nothing reads them from a module of its own, so two apps (in a test
// run) may talk to two servers.

export interface Settings {
  /** The server's root address, ending in "/"; API paths and picture paths follow it. */
  readonly baseUrl: string;
  /** The address a product share link starts with; "?id=" and the product id follow. */
  readonly shareLinkBase: string;
  readonly websiteUrl: string;
  readonly organisationEmail: string;
  readonly appStoreUrl: string;
  readonly applicationTitle: string;
  readonly applicationId: string;
  /** The map tiles' address template ({z}/{x}/{y}); the server's CSP must allow its host. */
  readonly mapTileUrl: string;
  /** How long a GET, POST or DELETE form request may wait for its whole answer. */
  readonly requestTimeLimitMs: number;
}

type Env = Readonly<Record<string, unknown>>;

function pageBase(): string {
  return new URL('./', document.baseURI).href;
}

function withTrailingSlash(address: string): string {
  return address.endsWith('/') ? address : `${address}/`;
}

function text(env: Env, key: string, fallback: () => string): string {
  const value = env[key];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback();
}

export function loadSettings(env: Env = import.meta.env): Settings {
  return {
    baseUrl: withTrailingSlash(text(env, 'VITE_BASE_URL', pageBase)),
    shareLinkBase: text(env, 'VITE_SHARE_LINK_BASE', pageBase),
    websiteUrl: text(env, 'VITE_WEBSITE_URL', () => 'https://www.kashruth.example/'),
    organisationEmail: text(env, 'VITE_ORGANISATION_EMAIL', () => 'office@kashruth.example'),
    appStoreUrl: text(
      env,
      'VITE_APP_STORE_URL',
      () => 'https://apps.kashruth.example/kosher-check',
    ),
    applicationTitle: text(env, 'VITE_APPLICATION_TITLE', () => 'Kosher Check'),
    applicationId: text(env, 'VITE_APPLICATION_ID', () => 'org.kashruth.koshercheck'),
    mapTileUrl: text(
      env,
      'VITE_MAP_TILE_URL',
      () => 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
    ),
    requestTimeLimitMs: 20_000,
  };
}
