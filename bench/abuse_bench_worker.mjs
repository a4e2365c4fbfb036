// Abusers of the abuse benchmark, in a worker thread so that the server's thread does only the server's work:
// (`sala` rather than `url` in workerData: the hub bench worker, imported for its helpers, starts on `url`.)
// `espectadores` holds many anonymous room connections spread over loopback addresses; `inundar` floods bids on
// one authenticated connection for as long as it runs.
import { isMainThread, parentPort, workerData } from 'node:worker_threads';
import WebSocket from 'ws';
import { RS, SALUDO, registros } from './hub_bench_worker.mjs';

/** Opens one connection from `localAddress`; resolves true once it holds the room's state, false if refused. */
function abrir(url, localAddress, alRecibir = () => {}) {
  return new Promise((resolve) => {
    const ws = new WebSocket(url, { localAddress });
    let listo = false;
    ws.on('open', () => ws.send(SALUDO));
    ws.on('unexpected-response', () => resolve({ ws, aceptada: false }));
    ws.on('error', () => resolve({ ws, aceptada: false }));
    ws.on('close', () => {
      if (!listo) resolve({ ws, aceptada: false });
    });
    ws.on('message', (datos) => {
      for (const r of registros(datos)) {
        if (!listo && r.includes('"EstadoInicial"')) {
          listo = true;
          resolve({ ws, aceptada: true });
        }
        alRecibir(r);
      }
    });
  });
}

async function espectadores({ sala: url, conexiones, porDireccion }) {
  const abiertas = [];
  for (let i = 0; i < conexiones; i += 100) {
    const lote = Array.from({ length: Math.min(100, conexiones - i) }, (_, k) => {
      const n = i + k;
      // 127.0.1.x, 127.0.2.x, ...: each address holds `porDireccion` connections.
      const d = Math.floor(n / porDireccion);
      return abrir(url, `127.0.${1 + Math.floor(d / 250)}.${1 + (d % 250)}`);
    });
    abiertas.push(...(await Promise.all(lote)));
  }
  const aceptadas = abiertas.filter((a) => a.aceptada).length;
  parentPort.postMessage({ tipo: 'listo', aceptadas, rechazadas: abiertas.length - aceptadas });
  parentPort.on('message', () => {
    for (const a of abiertas) a.ws.terminate();
    parentPort.postMessage({ tipo: 'fin' });
  });
}

async function inundar({ sala: url, carreraId, caballoId, correo }) {
  let completadas = 0;
  let rechazadas = 0;
  let enviadas = 0;
  let conexiones = 0;
  let seguir = true;
  let ws = null;
  const alRecibir = (r) => {
    if (!r.startsWith('{"type":3')) return;
    completadas++;
    if (r.includes('"error"')) rechazadas++;
  };
  // A persistent abuser: whenever the server closes the connection, it opens another and goes on.
  const conectar = async () => {
    while (seguir) {
      const intento = await abrir(url, '127.0.0.2', alRecibir);
      if (intento.aceptada) {
        conexiones++;
        ws = intento.ws;
        ws.once('close', () => void conectar());
        return;
      }
      await new Promise((r) => setTimeout(r, 10));
    }
  };
  await conectar();
  parentPort.postMessage({ tipo: 'listo' });
  parentPort.on('message', () => {
    seguir = false;
    ws?.terminate();
    parentPort.postMessage({ tipo: 'fin', enviadas, completadas, rechazadas, conexiones });
  });
  // As fast as the socket takes them: 50 invocations per frame, a new frame whenever the buffer drains.
  const lote = () => {
    if (!seguir) return;
    if (ws && ws.readyState === WebSocket.OPEN && ws.bufferedAmount < 1 << 20) {
      let datos = '';
      for (let k = 0; k < 50; k++, enviadas++) {
        datos +=
          JSON.stringify({
            type: 1,
            invocationId: String(enviadas),
            target: 'EnviarPuja',
            arguments: [carreraId, caballoId, correo, 100 + enviadas],
          }) + RS;
      }
      ws.send(datos);
    }
    setImmediate(lote);
  };
  lote();
}

if (!isMainThread && workerData?.rol === 'espectadores') void espectadores(workerData);
if (!isMainThread && workerData?.rol === 'inundar') void inundar(workerData);
