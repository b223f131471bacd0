import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/chromium.mjs';
import { E2E_PORTS, e2eEnv } from './e2e/ports.mjs';

const executablePath = findChromium() ?? undefined;

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  // Separate runs (several developers on one machine) must not share their traces.
  outputDir: process.env.E2E_OUTPUT || 'test-results',
  fullyParallel: false,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 4,
  // One more try on CI only, where a loaded machine can make an animation miss a deadline; a test
  // that needed it is reported as flaky, never hidden.
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [['list'], ['json', { outputFile: '.test-output/e2e.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${E2E_PORTS.app}/`,
    serviceWorkers: 'block',
    viewport: { width: 390, height: 844 },
    locale: 'pt-BR',
    trace: 'retain-on-failure',
    launchOptions: { executablePath },
  },
  webServer: {
    command: `node demo/server.mjs --www ${process.env.E2E_WWW || 'www'}`,
    url: `http://127.0.0.1:${E2E_PORTS.site}/__demo/requests`,
    env: { ...e2eEnv() },
    reuseExistingServer: false,
    stdout: 'ignore',
    stderr: 'pipe',
    timeout: 30_000,
  },
});
