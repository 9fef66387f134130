import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { inject } from 'vitest';
import { UserModel } from '../models/user_model';
import { UserServices } from '../mvvm/services/user_services';
import type { ChangeNotifier } from '../toolkit/change_notifier';
import type { ApiResponse } from '../utils/api_response';
import { withFreshPreferences } from './fresh_preferences';
import { createTestContext } from './test_context';
import { referenceSettings } from './test_settings';
import { Session } from '../utils/session';

/**
 * For the tests of a file against the reference server the test run started: a fresh
 * preferences store for every test, the request layer's debug lines kept out of the test output.
 * The settings that talk to it are `referenceSettings()`.
 */
export function withReferenceServer(): void {
  withFreshPreferences();
}

/** The full address of a path on the reference server. */
export const api = (path: string): string => `${inject('serverUrl')}${path}`;

let accounts = 0;

/** An e-mail address no other test uses. */
export function uniqueEmail(label: string): string {
  accounts += 1;
  return `${label}.${Date.now()}.${accounts}.${Math.random().toString(36).slice(2, 8)}@example.org`;
}

/** Registers a new account and stores it as the signed-in user, as the sign-up screen does. */
export async function signUp(
  label: string,
  password = 'Secret123',
): Promise<{ model: UserModel; email: string; password: string; entry: string }> {
  const email = uniqueEmail(label);
  const model = await new UserServices(referenceSettings()).createOrLoginUser(
    createTestContext(),
    api('api/register'),
    {
      name: `Tester ${label}`,
      email,
      password,
    },
  );
  new Session().signIn(model, password);
  // The store write resumes once before the next screen would be built.
  await new Promise((resolve) => setTimeout(resolve, 0));
  const entry = new Session().snapshot.entry ?? '';
  return { model: new Session().user ?? new UserModel(), email, password, entry };
}

/** The status of `apiResponse` at every notification of the view model. */
export function notifications(viewModel: ChangeNotifier & { apiResponse: ApiResponse<unknown> }) {
  const seen: string[] = [];
  viewModel.addListener(() => seen.push(viewModel.apiResponse.status));
  return seen;
}

/** The code of the newest recovery mail to `email` in the server's outbox. */
export async function latestRecoveryCode(email: string): Promise<string> {
  const folder = join(inject('serverDataDir'), 'outbox');
  const mails = await Promise.all(
    (await readdir(folder)).map(async (name) => {
      const mail = JSON.parse(await readFile(join(folder, name), 'utf8')) as {
        to: string;
        text: string;
        sent_at: string;
      };
      return mail;
    }),
  );
  const newest = mails
    .filter((mail) => mail.to === email)
    .sort((a, b) => a.sent_at.localeCompare(b.sent_at))
    .at(-1);
  const code = newest?.text.match(/\b(\d{4,8})\b/)?.[1];
  if (code === undefined) throw new Error(`No recovery code was mailed to ${email}`);
  return code;
}

/** A 1×1 PNG picture, which the server accepts as an upload. */
export function tinyPng(name = 'picture.png'): File {
  const bytes = Uint8Array.from(
    atob(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
    ),
    (character) => character.charCodeAt(0),
  );
  return new File([bytes], name, { type: 'image/png' });
}

/** A new account's stored-user text, for `renderApp({ stored: { user } })`. */
export async function signedUpUserText(label: string): Promise<string> {
  const { MemoryKeyValueStore } = await import('../platform/secure_store');
  const { PreferenceUtils } = await import('../utils/preferences_utils');
  PreferenceUtils.reset();
  await PreferenceUtils.init(() => Promise.resolve(new MemoryKeyValueStore()));
  await signUp(label);
  return new Session().snapshot.entry ?? '';
}
