/*
 * Runs the specs in Chromium under two profiles, a phone with a position and a desktop without
 * one, both in Spanish and on Madrid time.
 */
import { defineConfig, devices } from '@playwright/test';
import { rutaChromium } from './chromium.js';

/**
 * Shared by both projects; several of the switches stop the browser's own background traffic.
 */
const lanzamiento = {
  executablePath: rutaChromium(),
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
};

/**
 * With CI set, four workers run and a leftover test.only fails the run. Elsewhere Playwright
 * chooses the workers and also writes an HTML report.
 */
export default defineConfig({
  testDir: '.',
  testMatch: '**/*.spec.ts',
  globalSetup: './global-setup.ts',
  fullyParallel: true,
  workers: process.env['CI'] ? 4 : undefined,
  retries: 0,
  forbidOnly: !!process.env['CI'],
  reporter: process.env['CI'] ? [['list']] : [['list'], ['html', { open: 'never' }]],
  timeout: 60_000,
  expect: { timeout: 10_000 },
  use: {
    locale: 'es-ES',
    timezoneId: 'Europe/Madrid',
    trace: 'retain-on-failure',
    // A worker in charge would answer the requests that tests route; entrega.spec.ts lets it run.
    serviceWorkers: 'block',
    launchOptions: lanzamiento,
  },
  projects: [
    {
      name: 'phone',
      use: {
        ...devices['Pixel 7'],
        browserName: 'chromium',
        geolocation: { latitude: 40.4168, longitude: -3.7038 },
        permissions: ['geolocation'],
      },
    },
    {
      name: 'desktop',
      use: {
        ...devices['Desktop Chrome'],
        viewport: { width: 1440, height: 900 },
        browserName: 'chromium',
      },
    },
  ],
});
