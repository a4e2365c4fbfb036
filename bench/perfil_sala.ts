// `--profile DIR` and `--trace` of the room benchmark: a V8 CPU profile of the page during the run, saved for
// DevTools and summed by function (self time), and the main thread's time by kind from a timeline trace.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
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
  mkdirSync(dirname(archivo), { recursive: true });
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

/** One top-level task of the main thread: its time and each kind's own time inside it, in µs. */
interface Tarea {
  reloj: number;
  cpu: number;
  propio: Map<string, number>;
}

/**
 * The top-level tasks of the page's main thread (the busiest renderer main thread), each kind's own time
 * taken out of its parent, so a frame callback's layout counts as layout and not twice.
 */
function tareasPrincipales(eventos: EventoTraza[]): Tarea[] {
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
  const hilo = [...porHilo.values()].sort((a, b) => b.length - a.length)[0] ?? [];
  hilo.sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const tareas: Tarea[] = [];
  const pila: { fin: number; nombre: string }[] = [];
  for (const e of hilo) {
    // Nesting follows the clock; each kind's own time is counted in CPU time where the trace has it.
    const dur = e.tdur ?? e.dur ?? 0;
    while (pila.length && pila[pila.length - 1].fin <= e.ts) pila.pop();
    const padre = pila[pila.length - 1];
    if (!padre) tareas.push({ reloj: e.dur ?? 0, cpu: e.tdur ?? e.dur ?? 0, propio: new Map() });
    const { propio } = tareas[tareas.length - 1];
    if (padre) propio.set(padre.nombre, (propio.get(padre.nombre) ?? 0) - dur);
    const nombre = clase(e);
    propio.set(nombre, (propio.get(nombre) ?? 0) + dur);
    pila.push({ fin: e.ts + (e.dur ?? 0), nombre });
  }
  return tareas;
}

function sumar(tareas: Tarea[]): Map<string, number> {
  const total = new Map<string, number>();
  for (const t of tareas) for (const [k, v] of t.propio) total.set(k, (total.get(k) ?? 0) + v);
  return total;
}

/** The `n` kinds with the most time, in ms divided by `entre` (per frame, or 1 for the total). */
const masCostosas = (porClase: Map<string, number>, n: number, entre = 1, decimales = 0) =>
  [...porClase]
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([k, v]) => `${k} ${(v / 1000 / entre).toFixed(decimales)}`)
    .join(', ');

/**
 * The frames (the tasks that painted), the slowest 5 % of them against the rest: what each kind costs per
 * frame in both, and how many frames laid out the composited layers again in full (a change of a paint
 * chunk's bounds or of the chunks themselves) instead of only taking the repainted ones.
 */
function resumirCuadros(tareas: Tarea[]): string {
  const cuadros = tareas.filter((t) => t.propio.has('Layerize')).sort((a, b) => b.cpu - a.cpu);
  const n = Math.max(1, Math.floor(cuadros.length / 20));
  const lentos = cuadros.slice(0, n);
  const resto = cuadros.slice(n);
  const mediaMs = (ts: Tarea[]) => ts.reduce((a, t) => a + t.cpu, 0) / Math.max(1, ts.length) / 1000;
  const completas = (ts: Tarea[]) => ts.filter((t) => t.propio.has('PaintArtifactCompositor::Update')).length;
  const porCuadro = (ts: Tarea[]) => masCostosas(sumar(ts), 10, Math.max(1, ts.length), 2);
  return (
    `${cuadros.length} frames; slowest 5 % ${mediaMs(lentos).toFixed(1)} ms CPU each, the rest ` +
    `${mediaMs(resto).toFixed(1)} ms; full layerizations ${completas(lentos)} of ${lentos.length} and ` +
    `${completas(resto)} of ${resto.length}\n` +
    `    slowest 5 %, own ms per frame: ${porCuadro(lentos)}\n    the rest: ${porCuadro(resto)}`
  );
}

/**
 * `--trace`: the renderer main thread's busy time (its top-level tasks, by the clock and in CPU time: on a
 * loaded machine the first includes the time the thread waited for a core), each kind's own time, and the
 * slowest frames against the rest.
 */
export function resumirTraza(eventos: EventoTraza[], n = 18): string {
  const tareas = tareasPrincipales(eventos);
  const ocupado = tareas.reduce((a, t) => a + t.reloj, 0);
  const cpu = tareas.reduce((a, t) => a + t.cpu, 0);
  return (
    `busy ${(ocupado / 1000).toFixed(0)} ms (CPU ${(cpu / 1000).toFixed(0)} ms); own CPU time (ms): ` +
    `${masCostosas(sumar(tareas), n)}\n  frames: ${resumirCuadros(tareas)}`
  );
}
