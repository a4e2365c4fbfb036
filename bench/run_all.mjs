// `npm run bench`: every figure beside its floor, measured in the same run (login route JavaScript, dashboard
// cold start, room arrival -> paint, heap across room visits), then the hub benchmark. Fails when a ratio
// misses its target or a step fails.
import { spawnSync } from 'node:child_process';

const tsx = (script, ...args) => ['node', ['--import', 'tsx', `bench/${script}`, ...args]];
const steps = [
  ['build', 'npm', ['run', 'build', '-w', 'app', '--silent', '--', '--logLevel', 'warn']],
  ['login route JavaScript', ...tsx('login_bundle.ts')],
  ['dashboard cold start', ...tsx('dashboard_bench.ts')],
  ['room', ...tsx('room_bench.ts')],
  ['heap across room visits', ...tsx('heap_bench.ts')],
  ['hub', ...tsx('hub_bench.ts')],
  ['abuse', 'npm', ['run', 'bench:abuse', '--silent']],
];

const results = [];
for (const [title, command, args] of steps) {
  console.log(`\n=== ${title} ===`);
  const result = spawnSync(command, args, { stdio: 'inherit' });
  results.push([title, result.status === 0]);
}
console.log('\n=== summary ===');
for (const [title, ok] of results) console.log(`${ok ? 'met   ' : 'MISSED'} ${title}`);
const failed = results.filter(([, ok]) => !ok).length;
console.log(failed ? `${failed} step(s) missed their target or failed` : 'every figure met its target');
process.exit(failed ? 1 : 0);
