// How busy the machine was while a bench ran. The load average misses what the host takes from a virtual
// machine's CPUs (steal time): it slows the pages of a run and widens the spread of their ratios.
import { readFileSync } from 'node:fs';
import { cpus } from 'node:os';

/** The all-CPU line of /proc/stat: busy, stolen and total jiffies; null where there is none. */
function tiempos(): { ocupado: number; robado: number; total: number } | null {
  let linea: string | undefined;
  try {
    linea = readFileSync('/proc/stat', 'utf8').split('\n')[0];
  } catch {
    return null;
  }
  // user nice system idle iowait irq softirq steal (guest time is already in user).
  const [user, nice, system, idle, iowait, irq, softirq, steal] = linea.split(/\s+/).slice(1, 9).map(Number);
  const ocupado = user + nice + system + irq + softirq;
  return { ocupado, robado: steal, total: ocupado + idle + iowait + steal };
}

/** Starts measuring; the answer describes the machine since then, or is empty where it cannot be read. */
export function medirMaquina(): () => string {
  const antes = tiempos();
  return () => {
    const ahora = tiempos();
    if (!antes || !ahora || ahora.total <= antes.total) return '';
    const parte = (d: number) => ((100 * d) / (ahora.total - antes.total)).toFixed(1);
    return (
      `machine during the run: ${parte(ahora.ocupado - antes.ocupado)} % busy over ${cpus().length} CPUs, ` +
      `${parte(ahora.robado - antes.robado)} % taken by the host (steal)`
    );
  };
}
