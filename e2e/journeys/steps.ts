import type { Locator, Page } from 'playwright-core';
import { baseUrl } from '../harness.ts';

/** A field of the page on top: the pages beneath stay in the document. */
export function field(page: Page, label: string): Locator {
  return page.getByLabel(label, { exact: true }).filter({ visible: true });
}

export async function logIn(page: Page, email: string, password: string): Promise<void> {
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

/** A fresh start while logged out, through the intro slides and the welcome page to the login page. */
export async function startAtLogin(page: Page): Promise<void> {
  await page.goto(baseUrl);
  await page.getByRole('button', { name: 'SKIP' }).click();
  await page.getByRole('button', { name: 'START' }).click();
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByRole('heading', { name: 'Login' }).waitFor();
}
