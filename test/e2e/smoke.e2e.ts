/*
 * Starts a server, opens the app's root address in a phone browser and checks that the login page
 * appears without an uncaught script error.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, openPhone, screenshot, startServer, type RunningServer } from './harness.ts';

describe('the app on a phone', () => {
  let server: RunningServer;

  beforeAll(async () => {
    server = await startServer();
  });

  afterAll(async () => {
    await closeBrowser();
    await server?.stop();
  });

  it('opens on the login page without script errors', async () => {
    const page = await openPhone(server.baseUrl);
    const errors: string[] = [];
    // Attached before the first navigation, so errors thrown while the page loads are collected
    // too.
    page.on('pageerror', (error) => errors.push(error.message));

    await page.goto('/');
    await page.getByText('老师登录').first().waitFor();
    await page.getByRole('button', { name: '教员登录' }).waitFor();
    await screenshot(page, 'smoke-login');

    expect(errors).toEqual([]);
  });
});
