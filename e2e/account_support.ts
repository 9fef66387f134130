import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chooseLanguage, closeAdvertisement, waitForFeed } from './support';

/** The reference server's data directory for this run (set by playwright.config.ts). */
export function dataDir(): string {
  const folder = process.env.E2E_DATA_DIR;
  if (!folder) throw new Error('E2E_DATA_DIR is not set');
  return folder;
}

let accounts = 0;

/** An address no other journey of this run uses; letters, digits and dots only. */
export function newEmail(label: string): string {
  accounts += 1;
  return `${label}.${process.pid}.${Date.now()}.${accounts}@example.org`;
}

/** The six-digit code of the newest recovery mail to `email` in DATA_DIR/outbox/. */
export function mailedCode(email: string): string {
  const folder = join(dataDir(), 'outbox');
  const mails = readdirSync(folder)
    .map((name) => JSON.parse(readFileSync(join(folder, name), 'utf8')) as Record<string, string>)
    .filter((mail) => mail.to === email)
    .sort((a, b) => (a.sent_at ?? '').localeCompare(b.sent_at ?? ''));
  const code = /\b(\d{6})\b/.exec(mails.at(-1)?.text ?? '')?.[1];
  if (!code) throw new Error(`no code mailed to ${email}`);
  return code;
}

/** Reads the server's database, read-only, for what a journey stored. */
export function queryServer<T>(sql: string, ...values: unknown[]): T[] {
  const db = new Database(join(dataDir(), 'kosher.sqlite'), { readonly: true });
  try {
    return db.prepare(sql).all(...values) as T[];
  } finally {
    db.close();
  }
}

/** Registers an account through the API, as another device would. */
export async function registerAccount(page: Page, label: string, password = 'Secret-123') {
  const email = newEmail(label);
  const name = `Shopper ${label}`;
  const answer = await page.request.post('api/register', { form: { name, email, password } });
  expect(answer.status()).toBe(200);
  return { email, password, name };
}

/** First start in the given language, up to the feed with the pop-up closed. */
export async function startApp(page: Page, language: 'English' | 'Hebrew' = 'English') {
  await page.goto('./');
  await chooseLanguage(page, language);
  await waitForFeed(page);
  await closeAdvertisement(page);
}

export const drawer = (page: Page) => page.getByRole('navigation', { name: /Menu|תפריט|Menü/ });

export async function openDrawer(page: Page) {
  await page.getByRole('button', { name: /^(Menu|תפריט|Menü)$/ }).click();
  await expect(drawer(page)).toBeVisible();
  return drawer(page);
}

export async function tapDrawerEntry(page: Page, name: string | RegExp) {
  await (
    await openDrawer(page)
  )
    .getByRole('button', { name, exact: typeof name === 'string' })
    .click();
}

/** The route on top of the navigator. */
export const topRoute = (page: Page) => page.locator('.navigator__route').last();

export async function overlayGone(page: Page) {
  await expect(page.getByTestId('loading-overlay')).toBeHidden();
}

/** Serious and critical axe findings on the screen, colour contrast included. */
export async function seriousViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${violation.id}: ${violation.help} (${violation.nodes.map((node) => node.target.join(' ')).join(', ')})`,
    );
}

/** Signs in through the sign-in screen, which must be on top. */
export async function signInOnScreen(page: Page, email: string, password: string) {
  const form = topRoute(page);
  await form.locator('input[name="email"]').fill(email);
  await form.locator('input[name="password"]').fill(password);
  await form
    .getByRole('button', { name: /^(Sign In|התחברות)$/ })
    .last()
    .click();
}

/** Waits for the home feed on the top route (other shells may lie hidden beneath it). */
export async function waitForTopFeed(page: Page) {
  await expect(topRoute(page).getByTestId('product-card').first()).toBeVisible({ timeout: 20_000 });
  await overlayGone(page);
}
