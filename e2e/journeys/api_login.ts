/// <reference lib="dom" />
// The seeding callback runs in the browser, whatever lib the including project compiles with.
import assert from 'node:assert/strict';
import type { BrowserContext } from 'playwright-core';
import { api, type TestServer } from '../harness.ts';

/** The customer the server seeds with DEMO_ACCOUNT=on (its default address and password). */
export const DEMO = { email: 'demo@talvora.test', password: 'demo12345' };

/** The wallet's balance as the backend gives it, not yet read as a number. */
export async function credits(server: TestServer, token: string): Promise<unknown> {
  const figures = await api(server, 'get-user-data.php', { user_data: '1' }, token);
  return (figures.json.user_data as { Credits: unknown }[])[0]?.Credits;
}

/**
 * Logs in through the API and leaves the six keys where the app's store
 * keeps them on web (localStorage, keys as they are) before the app first
 * loads. Returns the token.
 */
export async function loggedIn(server: TestServer, context: BrowserContext, email: string, password: string): Promise<string> {
  const login = await api(server, 'login.php', { email, password });
  assert.equal(login.json.message, 'Success');
  const profile = (login.json.data as Record<string, string>[])[0];
  const token = login.json.token;
  assert.ok(profile && typeof token === 'string', 'login reply without profile or token');
  const stored: Record<string, string> = {
    email: String(profile.Email),
    fName: String(profile.fName),
    lName: String(profile.lName),
    mobile: String(profile.Mobile),
    address: String(profile.Address),
    token,
  };
  // Once per tab: a reload after logout must find the store as the app left it.
  await context.addInitScript((values: Record<string, string>) => {
    if (sessionStorage.getItem('seeded')) return;
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
    sessionStorage.setItem('seeded', '1');
  }, stored);
  return token;
}
