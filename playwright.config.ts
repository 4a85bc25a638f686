import { defineConfig, devices } from '@playwright/test';
import type { TextScaleOption } from './e2e/fixtures';

const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

export default defineConfig<TextScaleOption>({
  testDir: 'e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: process.env.CI_REPORT ? [['list'], ['json', { outputFile: 'reports/playwright.json' }]] : [['list']],
  use: {
    ...devices['Pixel 7'],
    locale: 'fa-IR',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ],
    },
  },
  projects: [
    { name: 'phone' },
    // The journeys again with the browser's text at 200 %: shot() then checks that nothing is cut.
    {
      name: 'text-200',
      testMatch:
        /(sign-in|home|buy-and-watch-a-course|buy-from-the-shop|consultation|library|read-texts|support)\.spec\.ts$/,
      // The long-text runs take no screenshot and weigh on a busy machine: once is enough.
      grepInvert: /long book|long library/,
      use: { textScale: 2 },
    },
    // The journeys again in the dark look, as the phone is set: screenshots go to screenshots/dark/, axe checks them.
    {
      name: 'dark',
      testMatch:
        /(sign-in|home|buy-and-watch-a-course|buy-from-the-shop|consultation|library|read-texts|support|network-failures|offline|persian-student|rough-edges|settings)\.spec\.ts$/,
      // The book journey turns the reader dark itself; in the dark look it opens dark already.
      grepInvert: /long book|long library|keeps the settings for the lesson reader/,
      use: { colorScheme: 'dark', look: 'system' },
    },
  ],
});
