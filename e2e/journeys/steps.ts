import assert from 'node:assert/strict';
import { errors, type Locator, type Page } from 'playwright-core';
import { baseUrl } from '../harness.ts';

/** A field of the page on top: the pages beneath stay in the document. */
export function field(page: Page, label: string): Locator {
  return page.getByLabel(label, { exact: true }).filter({ visible: true });
}

/** Opens a sending page from the messaging hub, and lets it finish sliding in. */
export async function openService(page: Page, tile: string, heading: string): Promise<void> {
  await page.getByRole('tab', { name: 'Messaging' }).click();
  await page.getByRole('button', { name: tile }).click();
  await page.getByRole('heading', { name: heading }).waitFor();
  await page.waitForTimeout(400);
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

/**
 * How far the home pager's current page stands from its place, in pixels: 0
 * once it rests there, or when no pager is on screen. A script of its own, as
 * the test's compiler would add helpers to a function that the page lacks.
 */
const PAGER_OFFSET = `(() => {
  const view = document.querySelector('[data-testid="home-pager"]');
  const current = view && [...view.firstElementChild.children].find((slot) => slot.getAttribute('aria-hidden') !== 'true');
  return current ? current.getBoundingClientRect().left - view.getBoundingClientRect().left : 0;
})()`;

/** Waits for the home pager to come to rest with its current page in place; fails with how far off it stayed. */
export async function pagerSettled(page: Page, timeout = 3000): Promise<void> {
  try {
    await page.waitForFunction(`Math.abs(${PAGER_OFFSET}) < 0.5`, undefined, { timeout });
  } catch (error) {
    if (!(error instanceof errors.TimeoutError)) throw error;
    assert.fail(`the home pager's page stayed ${await page.evaluate(PAGER_OFFSET)} px off its place`);
  }
}
