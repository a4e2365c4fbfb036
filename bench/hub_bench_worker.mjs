// Watchers of the hub benchmark: one worker thread holds many room connections and notes when each
// "PujaRecibida" arrives. Also imported by hub_bench.ts for its helpers.
import { isMainThread, parentPort, workerData } from 'node:worker_threads';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';

export const RS = '\u001e';
export const SALUDO = `{"protocol":"json","version":1}${RS}`;
/** The amount of bid number `s` is MONTO_BASE + s, so every bid outbids the one before it. */
export const MONTO_BASE = 100;

/** A bid is known by its amount in cents: the send time of each amount is kept under this key. */
export const claveMonto = (monto) => Math.round(monto * 100);

/** One clock for every thread. */
export const ahora = () => performance.timeOrigin + performance.now();

/** @param {import('ws').RawData} datos */
export function registros(datos) {
  return String(datos).split(RS).filter(Boolean);
}

/**
 * Opens `n` connections, each doing the handshake and waiting for the room's state.
 * @param {string | ((i: number) => string)} url one address, or the address of connection `i`
 * @param {number} n
 * @param {(i: number, registro: string) => void} alRecibir
 * @param {() => void} [alLeerTrama] called once per WebSocket message (one frame may hold several records)
 * @returns {{ sockets: WebSocket[]; listos: Promise<void[]> }}
 */
export function abrirEspectadores(url, n, alRecibir, alLeerTrama = () => {}) {
  const sockets = [];
  const listos = Promise.all(
    Array.from(
      { length: n },
      (_, i) =>
        new Promise((resolve, reject) => {
          const ws = new WebSocket(typeof url === 'string' ? url : url(i));
          sockets.push(ws);
          let conEstado = false;
          ws.on('open', () => ws.send(SALUDO));
          ws.on('error', reject);
          ws.on('close', () => {
            if (!conEstado) reject(new Error('conexión cerrada antes del estado'));
          });
          ws.on('message', (datos) => {
            alLeerTrama();
            for (const r of registros(datos)) {
              if (!conEstado && r.includes('"EstadoInicial"')) {
                conEstado = true;
                resolve();
              }
              alRecibir(i, r);
            }
          });
        }),
    ),
  );
  return { sockets, listos };
}

function trabajador() {
  // The watchers are spread over every server process, starting at `desde`.
  const { urls, desde, conexiones } = workerData;
  // Per delivery: the bid's amount key and when it arrived.
  const claves = [];
  const llegadas = [];
  let tramas = 0;
  const url = (i) => urls[(desde + i) % urls.length];
  const { sockets, listos } = abrirEspectadores(
    url,
    conexiones,
    (_i, r) => {
      if (!r.includes('"PujaRecibida"')) return;
      const t = ahora();
      // Parsed, as a real client would.
      const mensaje = JSON.parse(r);
      claves.push(claveMonto(mensaje.arguments[0].monto));
      llegadas.push(t);
    },
    () => tramas++,
  );
  listos.then(
    () => parentPort.postMessage({ tipo: 'listo' }),
    (e) => parentPort.postMessage({ tipo: 'fallo', error: e.message }),
  );
  parentPort.on('message', (m) => {
    if (m.tipo !== 'fin') return;
    const demoras = new Float64Array(llegadas.length);
    for (let k = 0; k < llegadas.length; k++) demoras[k] = llegadas[k] - (m.envios.get(claves[k]) ?? NaN);
    for (const s of sockets) s.terminate();
    parentPort.postMessage({ tipo: 'resultado', demoras, recibidos: llegadas.length, tramas }, [
      demoras.buffer,
    ]);
  });
}

if (!isMainThread && workerData?.urls) trabajador();
