// `npm run bench:web`: how the web app first loads on a slow phone network.
// Builds the web bundle, serves it with the real server, and loads it five
// times in a fresh Chromium profile with the network held to 1.6 Mbit/s down
// and a 150 ms round trip. Prints the median bytes, requests and time until
// the dashboard's greeting shows, beside the first contentful paint. A
// benchmark that prints figures, not a test.
import { spawn, execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright';

import { buildServer, SERVER_DIR, SERVER_ENTRY } from './build-server.mjs';
import { buildWeb } from './build-web.mjs';

const RUNS = 5;
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const DASHBOARD_TEXT = 'Hello 👋';

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

// `npm run bench:web -- --port 8090` serves on that port; otherwise a free one is taken.
function portAsked() {
  const at = process.argv.indexOf('--port');
  const value = at === -1 ? undefined : process.argv[at + 1];
  if (value === undefined) return null;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`--port takes a port number from 1 to 65535, not "${value}".`);
  }
  return port;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

async function waitForServer(url, server) {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error('The server stopped while starting');
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`The server did not answer ${url} within a minute`);
}

async function coldLoad(browser, baseUrl) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  let bytes = 0;
  let requests = 0;
  let counting = true;
  cdp.on('Network.requestWillBeSent', () => {
    if (counting) requests += 1;
  });
  cdp.on('Network.loadingFinished', (event) => {
    if (counting) bytes += event.encodedDataLength;
  });
  const started = performance.now();
  await page.goto(baseUrl, { waitUntil: 'commit' });
  await page.getByText(DASHBOARD_TEXT).first().waitFor({ timeout: 120_000 });
  const milliseconds = performance.now() - started;
  counting = false;
  // The browser's own first contentful paint, from the start of the navigation.
  const firstPaint = await page.evaluate(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
  );
  await context.close();
  return { bytes, requests, milliseconds, firstPaint };
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  await buildWeb({ force: !process.argv.includes('--no-build') });
  const port = portAsked() ?? (await freePort());
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kestrova-bench-web-'));
  await buildServer();
  // The compiled server, as `npm start` runs it, in a process group of its own.
  const server = spawn(process.execPath, [SERVER_ENTRY], {
    cwd: SERVER_DIR,
    stdio: 'ignore',
    detached: true,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_PATH: path.join(dataDir, 'bench.sqlite'),
    },
  });
  const baseUrl = `http://127.0.0.1:${port}/`;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    await waitForServer(`${baseUrl}healthz`, server);
    const runs = [];
    for (let run = 1; run <= RUNS; run += 1) {
      const result = await coldLoad(browser, baseUrl);
      runs.push(result);
      process.stdout.write(
        `run ${run}: ${result.bytes} bytes, ${result.requests} requests, ` +
          `first paint ${Math.round(result.firstPaint ?? NaN)} ms, ` +
          `dashboard ${Math.round(result.milliseconds)} ms\n`,
      );
    }
    const bytes = median(runs.map((r) => r.bytes));
    const requests = median(runs.map((r) => r.requests));
    const seconds = median(runs.map((r) => r.milliseconds)) / 1000;
    const paints = runs.map((r) => r.firstPaint).filter((value) => value !== null);
    const firstPaint =
      paints.length === 0 ? 'not reported' : `${(median(paints) / 1000).toFixed(2)} s`;
    process.stdout.write(
      `\nFirst load at 1.6 Mbit/s and 150 ms, median of ${RUNS} cold loads:\n` +
        `  transferred before the dashboard: ${(bytes / 1024).toFixed(0)} KB (${bytes} bytes)\n` +
        `  requests: ${requests}\n` +
        `  first contentful paint: ${firstPaint}\n` +
        `  time to the dashboard: ${seconds.toFixed(2)} s\n`,
    );
  } finally {
    await browser.close();
    process.kill(-server.pid, 'SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
