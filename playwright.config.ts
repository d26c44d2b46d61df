import { defineConfig, devices } from '@playwright/test';
// Chromium from the CHROME_PATH setting, else the one on PATH, with the tools' own flags.
import { chromiumArgs, chromiumPath } from './tools/chromium.mjs';

const port = Number(process.env['PW_PORT'] || 4300);

export default defineConfig({
  testDir: './e2e',
  // One folder per port, so that runs on two ports side by side keep their own results.
  outputDir: `./test-results/${port}`,
  fullyParallel: true,
  workers: 4,
  retries: 0,
  reporter: [['list']],
  timeout: 60_000,
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    ...devices['Pixel 7'],
    browserName: 'chromium',
    locale: 'en-US',
    launchOptions: {
      executablePath: chromiumPath(),
      args: chromiumArgs(),
    },
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
  },
  webServer: {
    command: `node tools/serve.mjs --port ${port}`,
    url: `http://127.0.0.1:${port}/`,
    // Never whatever else listens on the port: a server left from another build would be tested.
    reuseExistingServer: false,
    timeout: 30_000,
  },
});
