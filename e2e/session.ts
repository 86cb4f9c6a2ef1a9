// Signing in through the sign-in screen as a person would, and a page's errors as a test result.
import type { Page } from 'playwright-core';

import { baseUrl } from './browser';

export const DEMO_PASSWORD = 'tavro-demo';

export const DEMO = {
  driver: 'driver@demo.tavro.ng',
  secondDriver: 'amaka@demo.tavro.ng',
  noDriver: 'office@demo.tavro.ng',
  disabled: 'former@demo.tavro.ng',
} as const;

/** Uncaught page errors and console errors, gathered from now on; a test ends expecting none. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`console error: ${message.text()}`);
  });
  return errors;
}

/** Opens "/login" and types the e-mail and password (not yet sent). */
export async function fillSignIn(page: Page, email: string, password = DEMO_PASSWORD) {
  await page.goto(`${baseUrl()}/login`);
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
}

/** Signs in and waits for the home path. */
export async function signIn(page: Page, email: string = DEMO.driver): Promise<void> {
  await fillSignIn(page, email);
  await page.getByTestId('login-submit').click();
  await page.waitForURL((url) => url.pathname === '/home');
}
