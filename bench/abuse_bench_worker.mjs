// Attackers of the abuse benchmark, in a worker thread so that the server's thread does only the server's work.
// (`sala` rather than `url` in workerData: the hub bench worker, imported for its helpers, starts on `url`.)
// Each role runs until the main thread posts a message, then answers what it did:
//   pujas       `conexiones` authenticated connections per account, each sending EnviarPuja at `porSegundo`
//   historial   `concurrentes` loops of GET `ruta` with one token, each waiting for its answer
//   negociar    `concurrentes` loops of POST negotiate with one token
//   rotar       anonymous connections opened and closed at once, over and over, from `direcciones` addresses
//   llenar      `conexiones` anonymous connections held, `porDireccion` from each loopback address
import { isMainThread, parentPort, workerData } from 'node:worker_threads';
import WebSocket from 'ws';
import { RS, SALUDO, registros } from './hub_bench_worker.mjs';

/** Opens one connection from `localAddress`; resolves once it holds the room's state, or was refused. */
function abrir(url, localAddress, alRecibir = () => {}) {
  return new Promise((resolve) => {
    const ws = new WebSocket(url, { localAddress });
    let listo = false;
    ws.on('open', () => ws.send(SALUDO));
    ws.on('unexpected-response', (_req, res) => {
      resolve({ ws, aceptada: false, estado: res.statusCode });
      ws.terminate();
    });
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

const direccion = (n) => `127.0.${1 + Math.floor(n / 250)}.${1 + (n % 250)}`;
const cuenta = () => ({ hechas: 0, porEstado: {} });
const anotar = (c, estado) => {
  c.hechas++;
  c.porEstado[estado] = (c.porEstado[estado] ?? 0) + 1;
};

let seguir = true;
const alTerminar = (informe, limpiar = () => {}) =>
  parentPort.on('message', () => {
    seguir = false;
    limpiar();
    parentPort.postMessage({ tipo: 'fin', ...informe() });
  });

/** Paced bids: each connection keeps to its rate, reopening whenever the server closes it. */
async function pujas({ sala, cuentas, conexiones, porSegundo, carreraId, caballoId }) {
  const c = { enviadas: 0, completadas: 0, rechazadas: 0, aperturas: 0, negadas: 0 };
  const abiertas = new Set();
  const una = async ({ token, correo }, k) => {
    const url = `${sala}&access_token=${encodeURIComponent(token)}`;
    while (seguir) {
      const intento = await abrir(url, '127.0.0.2', (r) => {
        if (!r.startsWith('{"type":3')) return;
        c.completadas++;
        if (r.includes('"error"')) c.rechazadas++;
      });
      if (!intento.aceptada) {
        c.negadas++;
        await new Promise((r) => setTimeout(r, 200));
        continue;
      }
      c.aperturas++;
      const ws = intento.ws;
      abiertas.add(ws);
      const cerrada = new Promise((r) => ws.once('close', r));
      const t0 = performance.now();
      let hechas = 0;
      while (seguir && ws.readyState === WebSocket.OPEN) {
        const debidas = Math.floor(((performance.now() - t0) / 1000) * porSegundo);
        for (; hechas < debidas; hechas++, c.enviadas++) {
          ws.send(
            JSON.stringify({
              type: 1,
              invocationId: `${k}-${hechas}`,
              target: 'EnviarPuja',
              arguments: [carreraId, caballoId, correo, 100 + c.enviadas],
            }) + RS,
          );
        }
        await new Promise((r) => setTimeout(r, 10));
      }
      abiertas.delete(ws);
      await cerrada;
    }
  };
  alTerminar(
    () => c,
    () => abiertas.forEach((ws) => ws.terminate()),
  );
  parentPort.postMessage({ tipo: 'listo' });
  await Promise.all(
    cuentas.flatMap((a, i) => Array.from({ length: conexiones }, (_, k) => una(a, i * 100 + k))),
  );
}

/** Concurrent requests with one token, each loop sending its next request when the last one is answered. */
async function peticiones({ url, metodo, token, concurrentes }) {
  const c = cuenta();
  alTerminar(() => c);
  parentPort.postMessage({ tipo: 'listo' });
  await Promise.all(
    Array.from({ length: concurrentes }, async () => {
      while (seguir) {
        try {
          const r = await fetch(url, {
            method: metodo,
            headers: { authorization: `Bearer ${token}` },
            signal: AbortSignal.timeout(5000),
          });
          await r.arrayBuffer();
          anotar(c, r.status);
        } catch {
          anotar(c, 'error');
        }
      }
    }),
  );
}

async function rotar({ sala, direcciones }) {
  const c = cuenta();
  alTerminar(() => c);
  parentPort.postMessage({ tipo: 'listo' });
  await Promise.all(
    Array.from({ length: direcciones }, async (_, d) => {
      while (seguir) {
        const intento = await abrir(sala, direccion(d));
        anotar(c, intento.aceptada ? 'abierta' : (intento.estado ?? 'cerrada'));
        intento.ws.terminate();
      }
    }),
  );
}

async function llenar({ sala, conexiones, porDireccion }) {
  const abiertas = [];
  for (let i = 0; i < conexiones; i += 100) {
    const lote = Array.from({ length: Math.min(100, conexiones - i) }, (_, k) =>
      abrir(sala, direccion(Math.floor((i + k) / porDireccion))),
    );
    abiertas.push(...(await Promise.all(lote)));
  }
  const aceptadas = abiertas.filter((a) => a.aceptada).length;
  alTerminar(
    () => ({ aceptadas, rechazadas: abiertas.length - aceptadas }),
    () => abiertas.forEach((a) => a.ws.terminate()),
  );
  parentPort.postMessage({ tipo: 'listo', aceptadas, rechazadas: abiertas.length - aceptadas });
}

const roles = {
  pujas,
  historial: peticiones,
  negociar: peticiones,
  rotar,
  llenar,
};
if (!isMainThread && roles[workerData?.rol]) void roles[workerData.rol](workerData);
