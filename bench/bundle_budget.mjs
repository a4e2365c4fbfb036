// Initial JavaScript of the login route: every script the browser fetches to show /login, gzip-compressed.
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright';
import { findChromium } from '../scripts/find_chromium.mjs';
import { startServer } from './start_server.mjs';

/**
 * In units of 1,024 bytes, compared with the gzip total.
 */
const BUDGET_KB = 200;

export async function measureLoginBundle() {
  const server = await startServer();
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const page = await browser.newPage();
    const scripts = [];
    // Registered before `goto`, so the first scripts are counted too.
    page.on('response', async (response) => {
      if (response.request().resourceType() !== 'script') return;
      try {
        const body = await response.body();
        // `body` is already decoded, so compressing it here gives the same figure whatever
        // encoding the server used.
        scripts.push({ url: response.url(), raw: body.length, gzip: gzipSync(body, { level: 9 }).length });
      } catch {
        // a response without a body (redirect) carries no script
      }
    });
    // Network idle followed by a visible login button means that scripts loaded on demand for the
    // screen are counted, and that a page which never draws fails instead of measuring small.
    await page.goto(`${server.url}/login`, { waitUntil: 'networkidle' });
    await page
      .getByRole('button', { name: /ingresar|iniciar/i })
      .first()
      .waitFor({ timeout: 15_000 });
    const gzipKb = scripts.reduce((sum, s) => sum + s.gzip, 0) / 1024;
    const rawKb = scripts.reduce((sum, s) => sum + s.raw, 0) / 1024;
    return { files: scripts.length, rawKb, gzipKb, budgetKb: BUDGET_KB, withinBudget: gzipKb <= BUDGET_KB };
  } finally {
    await browser.close();
    await server.stop();
  }
}

// Runs only when started directly; an importer gets the function without the printing or the exit.
if (import.meta.url === `file://${process.argv[1]}`) {
  const result = await measureLoginBundle();
  console.log(
    `login route JS: ${result.files} files, ${result.rawKb.toFixed(1)} kB raw, ${result.gzipKb.toFixed(1)} kB gzip ` +
      `(budget ${BUDGET_KB} kB): ${result.withinBudget ? 'within budget' : 'OVER BUDGET'}`,
  );
  process.exit(result.withinBudget ? 0 : 1);
}
