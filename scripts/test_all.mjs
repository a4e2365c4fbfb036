// Runs lint, types and every test suite, then prints one line "N passed, M failed[, K skipped]".
// The backend's suites run twice when PostgreSQL's server binaries are installed: on the embedded PGlite
// and on a throwaway PostgreSQL cluster started for this run.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { hayPostgres, iniciarCluster } from './postgres_cluster.mjs';

const reports = join(process.cwd(), '.test-reports');
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

const totals = { passed: 0, failed: 0, skipped: 0 };
let broken = false;

function run(title, command, args, options = {}) {
  console.log(`\n=== ${title} ===`);
  const result = spawnSync(command, args, { stdio: 'inherit', shell: false, ...options });
  return result.status === 0;
}

function check(title, command, args) {
  const ok = run(title, command, args);
  if (ok) totals.passed++;
  else {
    totals.failed++;
    broken = true;
  }
}

function readVitest(file) {
  if (!existsSync(file)) return false;
  const report = JSON.parse(readFileSync(file, 'utf8'));
  totals.passed += report.numPassedTests;
  totals.failed += report.numFailedTests;
  totals.skipped += report.numPendingTests + (report.numTodoTests ?? 0);
  return report.numTotalTests > 0;
}

function vitest(title, cwd, file, env = {}, args = []) {
  const ok = run(
    title,
    'npx',
    ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${file}`, ...args],
    { cwd, env: { ...process.env, ...env } },
  );
  const counted = readVitest(file);
  if (!ok || !counted) broken = true;
}

/** The backend's suites against a cluster of this run's own, stopped whatever the outcome. */
async function serverEnPostgres() {
  if (!hayPostgres) {
    console.log('\n=== server tests on PostgreSQL: skipped (no initdb/pg_ctl found) ===');
    return;
  }
  let cluster;
  try {
    cluster = await iniciarCluster();
  } catch (error) {
    console.log(`\n=== server tests on PostgreSQL ===\nthe cluster did not start: ${error.message}`);
    totals.failed++;
    broken = true;
    return;
  }
  // A Ctrl-C or a kill during the suite must not leave the cluster running.
  const alSalir = () => cluster.detener();
  const alInterrumpir = (senal) => {
    cluster.detener();
    process.exit(senal === 'SIGINT' ? 130 : 143);
  };
  process.on('exit', alSalir);
  process.on('SIGINT', alInterrumpir);
  process.on('SIGTERM', alInterrumpir);
  try {
    // Fewer files at once: each one creates, fills and drops a database on the one cluster.
    vitest(
      'server tests on PostgreSQL',
      'server',
      join(reports, 'server-postgres.json'),
      { CORVALIA_TEST_DATABASE_URL: cluster.url },
      ['--maxWorkers=4'],
    );
  } finally {
    cluster.detener();
  }
  // Signals that arrived while the suite ran are handled on this turn of the event loop.
  await new Promise((resolve) => setImmediate(resolve));
  process.off('exit', alSalir);
  process.off('SIGINT', alInterrumpir);
  process.off('SIGTERM', alInterrumpir);
}

check('lint', 'npm', ['run', 'lint', '--silent']);
check('types', 'npm', ['run', 'typecheck', '--silent']);
vitest('app: unit and screen tests', 'app', join(reports, 'app.json'));
vitest('server tests', 'server', join(reports, 'server.json'));
await serverEnPostgres();

if (run('build app', 'npm', ['run', 'build', '--silent'])) {
  const file = join(reports, 'e2e.json');
  const ok = run('end-to-end', 'npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts'], {
    env: { ...process.env, PLAYWRIGHT_JSON_OUTPUT_NAME: file },
  });
  if (existsSync(file)) {
    const { stats } = JSON.parse(readFileSync(file, 'utf8'));
    totals.passed += stats.expected + stats.flaky;
    totals.failed += stats.unexpected;
    totals.skipped += stats.skipped;
  } else broken = true;
  if (!ok) broken = true;
  // The login route's scripts within budget: an import that drags overlays into the first screen fails here.
  check('login route bundle budget', 'node', [
    '--import',
    'tsx',
    'bench/login_bundle.ts',
    '--budget-kb',
    '180',
  ]);
} else {
  totals.failed++;
  broken = true;
}

const skipped = totals.skipped ? `, ${totals.skipped} skipped` : '';
console.log(`\n${totals.passed} passed, ${totals.failed} failed${skipped}`);
process.exit(broken || totals.failed > 0 ? 1 : 0);
