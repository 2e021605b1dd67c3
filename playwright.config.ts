import { defineConfig, devices } from '@playwright/test';
import { execFileSync } from 'node:child_process';

const port = Number(process.env['E2E_PORT'] ?? 8177);

/** Debian's chromium (or CHROME_BIN): the test tool's own browser download cannot run here. */
function chromium(): string {
  const given = process.env['CHROME_BIN'];
  if (given) return given;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROME_BIN');
  }
}

/**
 * The journeys measure Chinese text as a phone draws it: without a Chinese font the browser draws boxes of other
 * widths, and text cut off at large sizes passes unseen.
 */
function chineseFonts(): void {
  let fonts = '';
  try {
    fonts = execFileSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' }).trim();
  } catch {
    // fc-list missing: no fonts known either.
  }
  if (fonts === '') throw new Error('No Chinese font installed (fc-list :lang=zh lists none): install fonts-noto-cjk (apt-get install fonts-noto-cjk)');
}
chineseFonts();

export default defineConfig({
  testDir: 'e2e',
  timeout: 30_000,
  expect: { timeout: 7_000 },
  fullyParallel: true,
  workers: process.env['CI'] ? 4 : 6,
  reporter: process.env['CI'] ? 'list' : [['list']],
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://localhost:${port}/`,
    trace: 'retain-on-failure',
    // The service worker would answer in place of the network that journeys intercept; its own journey allows it.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: {
    command: 'node e2e/platform.ts',
    url: `http://localhost:${port}/`,
    env: { PORT: String(port) },
    reuseExistingServer: false,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
