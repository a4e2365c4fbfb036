// `--profile DIR` and `--trace` of the room benchmark: a V8 CPU profile of the page during the run, saved for
// DevTools and summed by function (self time), and the main thread's time by kind from a timeline trace.
import { writeFileSync } from 'node:fs';
import type { CDPSession } from 'playwright-core';

interface Nodo {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}
interface Perfil {
  nodes: Nodo[];
  samples: number[];
  timeDeltas: number[];
}

export async function iniciarPerfil(cdp: CDPSession): Promise<void> {
  await cdp.send('Profiler.enable');
  // 200 µs: fine enough for tasks of a few milliseconds, light enough not to move the figure much.
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
}

/** Stops the profile, writes it to `archivo` and answers the `n` functions with the most self time. */
export async function terminarPerfil(cdp: CDPSession, archivo: string, n = 25): Promise<string> {
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Perfil };
  writeFileSync(archivo, JSON.stringify(profile));
  const porNodo = new Map<number, number>();
  profile.samples.forEach((id, i) => porNodo.set(id, (porNodo.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0)));
  const porFuncion = new Map<string, number>();
  for (const nodo of profile.nodes) {
    const { functionName, url, lineNumber, columnNumber } = nodo.callFrame;
    const archivoJs = url.split('/').pop() ?? '';
    const clave = `${functionName || '(anonymous)'} ${archivoJs}${archivoJs ? `:${lineNumber + 1}:${columnNumber + 1}` : ''}`;
    porFuncion.set(clave, (porFuncion.get(clave) ?? 0) + (porNodo.get(nodo.id) ?? 0));
  }
  return [...porFuncion]
    .filter(([clave]) => !clave.startsWith('(idle)'))
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([clave, us]) => `    ${(us / 1000).toFixed(0).padStart(6)} ms  ${clave}`)
    .join('\n');
}

export interface EventoTraza {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  /** The thread's own CPU time, without the time the system gave to other work. */
  tdur?: number;
  pid: number;
  tid: number;
  args?: {
    name?: string;
    data?: { functionName?: string; url?: string; type?: string; lineNumber?: number; columnNumber?: number };
  };
}

// Calls into scripts and dispatched events are told apart by what ran, so the room's own work shows.
function clase(e: EventoTraza): string {
  const d = e.args?.data;
  if (e.name === 'FunctionCall' && d)
    return `FunctionCall ${d.functionName || '(anonymous)'}@${(d.url ?? '').split('/').pop()}:${d.lineNumber}:${d.columnNumber}`;
  if (e.name === 'EventDispatch' && d?.type) return `EventDispatch ${d.type}`;
  return e.name;
}

/**
 * `--trace`: the renderer main thread's busy time (its top-level tasks, by the clock and in CPU time: on a
 * loaded machine the first includes the time the thread waited for a core) and each kind's own time, nested
 * events taken out of their parents, so a frame callback's layout counts as layout and not twice.
 */
export function resumirTraza(eventos: EventoTraza[], n = 18): string {
  const principales = new Set(
    eventos
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const porHilo = new Map<string, EventoTraza[]>();
  for (const e of eventos) {
    const hilo = `${e.pid}:${e.tid}`;
    if (e.ph !== 'X' || e.dur === undefined || !principales.has(hilo)) continue;
    const lista = porHilo.get(hilo) ?? [];
    lista.push(e);
    porHilo.set(hilo, lista);
  }
  // The page's main thread is the busiest renderer main thread.
  const hilo = [...porHilo.values()].sort((a, b) => b.length - a.length)[0] ?? [];
  hilo.sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const propio = new Map<string, number>();
  const pila: { fin: number; nombre: string }[] = [];
  let ocupado = 0;
  let cpu = 0;
  for (const e of hilo) {
    // Nesting follows the clock; each kind's own time is counted in CPU time where the trace has it.
    const dur = e.tdur ?? e.dur ?? 0;
    while (pila.length && pila[pila.length - 1].fin <= e.ts) pila.pop();
    const fin = e.ts + (e.dur ?? 0);
    const padre = pila[pila.length - 1];
    if (padre) propio.set(padre.nombre, (propio.get(padre.nombre) ?? 0) - dur);
    else {
      ocupado += e.dur ?? 0;
      cpu += e.tdur ?? 0;
    }
    const nombre = clase(e);
    propio.set(nombre, (propio.get(nombre) ?? 0) + dur);
    pila.push({ fin, nombre });
  }
  const clases = [...propio]
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([k, v]) => `${k} ${(v / 1000).toFixed(0)}`)
    .join(', ');
  return `busy ${(ocupado / 1000).toFixed(0)} ms (CPU ${(cpu / 1000).toFixed(0)} ms); own CPU time (ms): ${clases}`;
}
