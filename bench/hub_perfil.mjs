// Preloaded into each server process by `bench:hub --profile DIR` (through NODE_OPTIONS, which refuses
// --cpu-prof): a V8 CPU profile of the process, written to DIR when it exits.
import fs from 'node:fs';
import path from 'node:path';
import { Session } from 'node:inspector';

const dir = process.env.CORVALIA_BENCH_PERFIL;
if (dir) {
  const sesion = new Session();
  sesion.connect();
  sesion.post('Profiler.enable');
  sesion.post('Profiler.start');
  process.on('exit', () => {
    // A session on its own thread answers synchronously, so this runs before the process ends.
    sesion.post('Profiler.stop', (error, { profile }) => {
      if (!error)
        fs.writeFileSync(path.join(dir, `servidor-${process.pid}.cpuprofile`), JSON.stringify(profile));
    });
  });
}
