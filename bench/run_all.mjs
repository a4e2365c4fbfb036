// `npm run bench`: the performance budget (login bundle, Lighthouse) and the room and hub benchmarks.
import { spawnSync } from 'node:child_process';

const steps = [
  ['build', 'npm', ['run', 'build', '--silent']],
  ['login bundle', 'node', ['bench/bundle_budget.mjs']],
  ['lighthouse', 'node', ['bench/lighthouse.mjs']],
  ['room', 'npm', ['run', 'bench:room', '--silent']],
  ['hub', 'npm', ['run', 'bench:hub', '--silent']],
  ['abuse', 'npm', ['run', 'bench:abuse', '--silent']],
];

let failed = 0;
for (const [title, command, args] of steps) {
  console.log(`\n=== ${title} ===`);
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.status !== 0) failed++;
}
console.log(
  failed ? `\n${failed} benchmark step(s) missed their target or failed` : '\nevery benchmark met its target',
);
process.exit(failed ? 1 : 0);
