/*
 * Makes the accounts and the suggestion that browser journeys start from, through the staff
 * command and the public API, so that screens need driving only for the console sign-in. The
 * credentials from the staff command go into the sign-in step, and a registered shopper's id and
 * token go into the suggestion request.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

const shelf = readFileSync('e2e/fixtures/shelf.png');
/**
 * Shared by staff and shoppers: joined to the clock, it keeps two addresses made within the same
 * millisecond apart.
 */
let members = 0;

export interface Shopper {
  id: number;
  token: string;
}

/** A committee member made with the staff command, on the journeys' data directory. */
export function addStaffMember(role: 'reviewer' | 'admin'): { email: string; password: string } {
  members += 1;
  const email = `staff.${Date.now()}.${members}@committee.example`;
  const password = `console-secret-${members}`;
  // Blocks until the command ends and throws if it fails, so the account exists before its
  // credentials are returned.
  execFileSync('npx', ['tsx', 'server/src/commands/staff.ts', 'add', email, '--role', role], {
    env: { ...process.env, DATA_DIR: process.env.E2E_DATA_DIR, STAFF_PASSWORD: password },
    stdio: 'pipe',
  });
  return { email, password };
}

export async function signInToConsole(page: Page, member: { email: string; password: string }) {
  await page.goto('/console/');
  await page.getByLabel('E-mail').fill(member.email);
  await page.getByLabel('Password').fill(member.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  // Waits for the navigation, so that callers don't use the console before the sign-in has gone
  // through.
  await expect(page.getByRole('navigation', { name: 'Console' })).toBeVisible();
}

export async function registerShopper(request: APIRequestContext): Promise<Shopper> {
  members += 1;
  const answer = await request.post('api/register', {
    form: {
      name: 'Contributing Shopper',
      email: `contributor.${Date.now()}.${members}@example.org`,
      password: 'Secret123',
    },
  });
  const { data } = (await answer.json()) as { data: { user: { id: number }; token: string } };
  return { id: data.user.id, token: data.token };
}

/** A suggestion with three pictures, sent as the app sends it. */
export async function suggestThroughApi(
  request: APIRequestContext,
  shopper: Shopper,
  name: string,
  barcode: string,
): Promise<number> {
  const picture = (index: number) => ({
    name: `photo${index}.png`,
    mimeType: 'image/png',
    buffer: shelf,
  });
  const answer = await request.post('api/products', {
    headers: { authorization: `Bearer ${shopper.token}`, accept: 'application/json' },
    multipart: {
      product_name: name,
      store_name: 'Corner Shop',
      supervisor: '',
      manufacturer: 'Seeds Ltd',
      barcode,
      user_id: String(shopper.id),
      'image[0]': picture(0),
      'image[1]': picture(1),
      'image[2]': picture(2),
    },
  });
  // A refused suggestion fails here with its status, not later as a missing id.
  expect(answer.status()).toBe(200);
  return ((await answer.json()) as { data: { id: number } }).data.id;
}
