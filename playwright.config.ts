import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';

/** Debian's Chromium, found on PATH or named by CHROMIUM_PATH; a browser is never downloaded. */
function chromium(): string {
  const configured = process.env['CHROMIUM_PATH'];
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

const port = Number(process.env['E2E_PORT'] ?? 8731);
/** The stand-in serving the hostile content pack runs beside the sample's (E2E_HOSTILE_PORT, or the next port). */
const hostilePort = Number(process.env['E2E_HOSTILE_PORT'] ?? port + 1);
const hostile = /hostile\.spec\.ts$/;
/** Runs in the project that plays the oldest web view the pages promise, and there alone. */
const oldest = /oldest-webview\.spec\.ts$/;

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  workers: process.env['CI'] ? 6 : undefined,
  reporter: [['list']],
  timeout: 30_000,
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: {
      executablePath: chromium(),
      args: [
        '--enable-unsafe-swiftshader',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ],
    },
  },
  projects: [
    { name: 'sample', testIgnore: [hostile, oldest] },
    // the sample in Chrome 93's place: the features that came later are removed before the pages' scripts
    { name: 'oldest web view', testMatch: oldest },
    // the hostile pack twice: under the pages' own Content-Security-Policy, and with it bypassed, so that
    // the policy cannot hide a fault in the pages' own handling of what they receive
    { name: 'hostile', testMatch: hostile, use: { baseURL: `http://127.0.0.1:${hostilePort}` } },
    { name: 'hostile-no-csp', testMatch: hostile, use: { baseURL: `http://127.0.0.1:${hostilePort}`, bypassCSP: true } },
  ],
  webServer: [
    {
      command: `npx tsx demo/server.ts --port ${port}`,
      url: `http://127.0.0.1:${port}/settings.js`,
      reuseExistingServer: false,
      stdout: 'ignore',
    },
    {
      command: `npx tsx demo/server.ts --port ${hostilePort} --content hostile --no-host-build`,
      url: `http://127.0.0.1:${hostilePort}/settings.js`,
      reuseExistingServer: false,
      stdout: 'ignore',
    },
  ],
});
