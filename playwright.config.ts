// Browser tests: Debian's chromium against the built pages and the stand-in backend.
import { defineConfig } from '@playwright/test'
import { findChromium } from './test/chromium'

/**
 * Tests, even those in one file, can run at the same time across up to four worker processes, so
 * none may rely on another's order or in-memory state; the global setup runs once before them. The
 * autoplay flag lets media with sound start without a click.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results',
  fullyParallel: true,
  workers: 4,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  globalSetup: './e2e/global-setup.ts',
  reporter: [['list']],
  use: {
    headless: true,
    viewport: { width: 1360, height: 860 },
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--autoplay-policy=no-user-gesture-required',
      ],
    },
  },
})
