// Lighthouse (mobile, default throttling) performance scores of the login screen and the player dashboard.
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import { chromium } from 'playwright';
import { findChromium } from '../scripts/find_chromium.mjs';
import { startServer } from './start_server.mjs';

const TARGET = 90;
const flags = [
  '--headless=new',
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
];
flags.push('--no-first-run', '--disable-sync');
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
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  const page = await browser.contexts()[0].newPage();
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

export async function measureLighthouse() {
  const server = await startServer();
  const chrome = await chromeLauncher.launch({ chromePath: findChromium(), chromeFlags: flags });
  try {
    const login = await score(chrome.port, `${server.url}/login`);
    await storeSession(chrome.port, server.url, await loginAsPlayer(server.url));
    const dashboard = await score(chrome.port, `${server.url}/user_dashboard`);
    return { login, dashboard, target: TARGET, met: login.score >= TARGET && dashboard.score >= TARGET };
  } finally {
    chrome.kill();
    await server.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const result = await measureLighthouse();
  for (const name of ['login', 'dashboard']) {
    const r = result[name];
    console.log(
      `lighthouse ${name}: ${r.score} (FCP ${r.fcpMs} ms, LCP ${r.lcpMs} ms, TBT ${r.tbtMs} ms, CLS ${r.cls})`,
    );
  }
  console.log(`target ${TARGET}: ${result.met ? 'met' : 'MISSED'}`);
  process.exit(result.met ? 0 : 1);
}
