/*
 * Runs the tests under e2e in one Chromium, whose path findChromium supplies while this config
 * loads, and leaves results under test-results.
 */
import { defineConfig } from '@playwright/test';
import os from 'node:os';
import { findChromium } from './test/support/chromium';

/**
 * Workers number half the logical CPUs, rounded down and kept within 2 to 8: 13 give 6, 2 still
 * give 2, 32 give 8.
 */
export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  workers: Math.max(2, Math.min(8, Math.floor(os.cpus().length / 2))),
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  outputDir: 'test-results/e2e-artifacts',
  use: {
    browserName: 'chromium',
    launchOptions: {
      executablePath: findChromium(),
      args: ['--autoplay-policy=no-user-gesture-required', '--disable-background-networking',
        '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
    },
    viewport: { width: 1366, height: 768 },
    trace: 'off',
  },
});
