// Lighthouse (mobile, default throttling) performance scores of the login screen and the player dashboard.
// One run moves by several points with the machine's load, so each page is measured in a few fresh browsers
// and the median counts (`--runs N`, 3 by default).
import { parseArgs } from 'node:util';
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import { chromium } from 'playwright';
import { findChromium } from '../scripts/find_chromium.mjs';
import { startServer } from './start_server.mjs';

/**
 * The lowest median score that passes: a page at exactly 90 meets it, and both pages have to.
 */
const TARGET = 90;
const flags = [
  '--headless=new',
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
];
flags.push('--no-first-run', '--disable-sync');
// Chromium will not start its sandbox as root, so a root user, as in many containers, needs this
// flag. Windows has no getuid, hence the optional call.
if (process.getuid?.() === 0) flags.push('--no-sandbox');

async function loginAsPlayer(url) {
  const answer = await fetch(`${url}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      telefonoOrCorreo: 'ana@corvalia.test',
      password: process.env.CORVALIA_DEMO_PLAYER_PASSWORD ?? 'Jugador123*',
    }),
  });
  if (answer.status !== 200) throw new Error(`demo login failed: ${answer.status}`);
  return answer.json();
}

/** Writes a player's session the way the web build keeps it (Capacitor Preferences in localStorage). */
async function storeSession(port, url, session) {
  // Attaches to the Chrome that Lighthouse is already driving and uses its default context, so the
  // session lands in the profile the dashboard run will read.
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  const page = await browser.contexts()[0].newPage();
  // localStorage belongs to an origin, so a page of the site has to be open before writing to it.
  // An image does that without starting the app.
  await page.goto(`${url}/favicon.svg`);
  await page.evaluate((s) => {
    const put = (key, value) => localStorage.setItem(`CapacitorStorage.${key}`, String(value));
    put('jwt_token', s.token);
    put('usuario_id', s.usuario.id);
    put('usuario_nombre', s.usuario.nombre ?? '');
    put('usuario_correo', s.usuario.correo ?? '');
    put('usuario_rol', 'usuario');
  }, session);
  await page.close();
  await browser.close();
}

/**
 * Lighthouse clears the origin's storage before a run by default; disableStorageReset keeps the
 * session that storeSession wrote. The category score is a fraction, so 0.874 becomes 87.
 */
async function score(port, url) {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    disableStorageReset: true,
  });
  const audits = result.lhr.audits;
  return {
    score: Math.round(result.lhr.categories.performance.score * 100),
    fcpMs: Math.round(audits['first-contentful-paint'].numericValue),
    lcpMs: Math.round(audits['largest-contentful-paint'].numericValue),
    tbtMs: Math.round(audits['total-blocking-time'].numericValue),
    cls: Number(audits['cumulative-layout-shift'].numericValue.toFixed(3)),
  };
}

/** The run with the median score of a page's runs. */
function median(runs) {
  // Sorts a copy, leaving the order of the runs alone. Scores 93, 88 and 91 give the run with 91;
  // with an even count the upper of the two middle runs is taken, such as index 2 of 4.
  return [...runs].sort((a, b) => a.score - b.score)[Math.floor(runs.length / 2)];
}

async function measureOnce(url) {
  const chrome = await chromeLauncher.launch({ chromePath: findChromium(), chromeFlags: flags });
  try {
    // The login page is scored before any session is stored, while the browser is still signed
    // out. Only then is the player's session written for the dashboard.
    const login = await score(chrome.port, `${url}/login`);
    await storeSession(chrome.port, url, await loginAsPlayer(url));
    const dashboard = await score(chrome.port, `${url}/user_dashboard`);
    return { login, dashboard };
  } finally {
    chrome.kill();
  }
}

export async function measureLighthouse(runs = 3) {
  const server = await startServer();
  try {
    const all = [];
    for (let i = 0; i < runs; i++) all.push(await measureOnce(server.url));
    // Each page picks its own median run, so the login and dashboard figures may come from
    // different browsers. The scores stay in run order.
    const page = (name) => ({ ...median(all.map((r) => r[name])), scores: all.map((r) => r[name].score) });
    const login = page('login');
    const dashboard = page('dashboard');
    return { login, dashboard, target: TARGET, met: login.score >= TARGET && dashboard.score >= TARGET };
  } finally {
    await server.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { values } = parseArgs({ options: { runs: { type: 'string', default: '3' } } });
  const runs = Number(values.runs);
  // Stops 0, 2.5 or text, which becomes NaN, before a server is started.
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs takes a whole number of at least 1');
  const result = await measureLighthouse(runs);
  for (const name of ['login', 'dashboard']) {
    const r = result[name];
    console.log(
      `lighthouse ${name}: median ${r.score} of ${r.scores.join(', ')} ` +
        `(median run: FCP ${r.fcpMs} ms, LCP ${r.lcpMs} ms, TBT ${r.tbtMs} ms, CLS ${r.cls})`,
    );
  }
  console.log(`target ${TARGET}: ${result.met ? 'met' : 'MISSED'}`);
  process.exit(result.met ? 0 : 1);
}
