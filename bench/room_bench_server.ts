// A stand-in backend for the room benchmark: serves the built client, answers the few REST calls the
// dashboard and the room make, and speaks the SignalR JSON hub protocol on /pujashub so the real client
// (its WebSocket transport, protocol parsing and reconnect logic) carries every event. The reference
// backend cannot be the source here: its bids go through the database at about 60 per second.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import type { AddressInfo } from 'node:net';
import WebSocket from 'ws';

const FIN = '\u001e';

const TIPOS: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
};

export const CARRERA_ID = 7;

// The floor's page: one hub connection and one text per horse, written as each event arrives.
const PAGINA_VACIA = (n: number) => `<!doctype html><meta charset="utf-8"><body>
${Array.from({ length: n }, (_, i) => `<div data-caballo="${i + 1}"><div class="sala-caja"><span>Puja más alta: 100</span></div></div>`).join('')}
<script>
const ws = new WebSocket(location.origin.replace('http', 'ws') + '/pujashub?id=suelo');
ws.onopen = () => ws.send('{"protocol":"json","version":1}\u001e');
ws.onmessage = (e) => {
  if (e.data.includes('EstadoInicial')) document.body.dataset.listo = '1';
  for (const m of e.data.matchAll(/"caballoId":(\\d+),"monto":([\\d.]+)/g))
    document.querySelector('[data-caballo="' + m[1] + '"] span').textContent = 'Puja más alta: ' + m[2];
};
</script>`;

export function caballos(n: number) {
  const colores = [
    'Rojo',
    'Azul',
    'Verde',
    'Amarillo',
    'Negro',
    'Blanco',
    'Gris',
    'Naranja',
    'Purpura',
    'Bayo',
  ];
  return Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    nombre: `Caballo ${i + 1}`,
    numero: i + 1,
    color: colores[i % colores.length],
    pujaMasAlta: 100,
    ultimoPostor: null,
    estado: 'Activo',
  }));
}

const carrera = {
  id: CARRERA_ID,
  nombre: 'Gran Premio Banco de Pruebas',
  hipodromo: 'La Rinconada',
  numeroCarrera: 5,
  horaProgramada: '2026-12-19T18:30:00Z',
  moneda: 'BS',
  estado: 'EnVivo',
  apuestasCerradas: false,
  codigoYoutube: null,
  transmisionActiva: false,
  pujaInicialMinima: 100,
};

function json(res: ServerResponse, cuerpo: unknown, status = 200) {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(cuerpo));
}

/** One hub connection, as `ultimaConexion` names it. */
export type Conexion = WebSocket;

export interface ServidorSala {
  url: string;
  /** Sends one "PujaRecibida" to `a`, or to every open hub connection; answers how many received it. */
  emitir(caballoId: number, monto: number, usuario: string, a?: Conexion): number;
  /** The hub connection that shook hands last. */
  ultimaConexion(): Conexion | undefined;
  conexiones(): number;
  cerrar(): Promise<void>;
}

/**
 * `suelo`: the floor app's build, served under /suelo/ beside the app (see floor_app/build.ts).
 */
export async function iniciarServidorSala(
  dist: string,
  totalCaballos: number,
  suelo?: string,
): Promise<ServidorSala> {
  const sockets = new Set<WebSocket>();

  async function estatico(req: IncomingMessage, res: ServerResponse) {
    let ruta = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let raiz = dist;
    if (suelo && ruta.startsWith('/suelo/')) [raiz, ruta] = [suelo, ruta.slice('/suelo'.length)];
    let archivo = normalize(join(raiz, ruta));
    if (!archivo.startsWith(raiz + sep) && archivo !== raiz) return json(res, { error: 'no' }, 404);
    if (!extname(archivo)) archivo = join(raiz, 'index.html');
    try {
      const datos = await readFile(archivo);
      res.writeHead(200, { 'Content-Type': TIPOS[extname(archivo)] ?? 'application/octet-stream' });
      res.end(datos);
    } catch {
      json(res, { error: 'no encontrado' }, 404);
    }
  }

  const http = createServer((req, res) => {
    const ruta = new URL(req.url ?? '/', 'http://x').pathname;
    if (req.method === 'POST' && ruta === '/pujashub/negotiate')
      return json(res, {
        negotiateVersion: 1,
        connectionId: 'bench',
        connectionToken: 'bench',
        availableTransports: [{ transport: 'WebSockets', transferFormats: ['Text', 'Binary'] }],
      });
    if (ruta === '/api/carreras/activas') return json(res, [carrera]);
    if (ruta === `/api/carreras/${CARRERA_ID}`) return json(res, carrera);
    if (ruta.startsWith('/api/billetera/balance/'))
      return json(res, { saldoBs: '5000.00', saldoUsdt: '200.00' });
    if (ruta === '/api/configuraciongeneral/mensaje-promocional') return json(res, { mensaje: '' });
    if (ruta === '/banco-vacio') {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      return res.end(PAGINA_VACIA(totalCaballos));
    }
    if (ruta.startsWith('/api/')) return json(res, { error: 'no disponible en el banco de pruebas' }, 404);
    void estatico(req, res);
  });

  const wss = new WebSocket.Server({ noServer: true });
  http.on('upgrade', (req, socket, head) => {
    if (!req.url?.startsWith('/pujashub')) return socket.destroy();
    wss.handleUpgrade(req, socket, head, (ws) => {
      let saludado = false;
      ws.on('message', (datos) => {
        for (const registro of datos.toString().split(FIN).filter(Boolean)) {
          if (!saludado) {
            saludado = true;
            ws.send('{}' + FIN);
            ws.send(
              JSON.stringify({ type: 1, target: 'EstadoInicial', arguments: [caballos(totalCaballos)] }) +
                FIN,
            );
            sockets.add(ws);
            continue;
          }
          const mensaje = JSON.parse(registro) as { type: number };
          if (mensaje.type === 6) ws.send(JSON.stringify({ type: 6 }) + FIN);
        }
      });
      ws.on('close', () => sockets.delete(ws));
    });
  });
  // Keep-alive pings, as the real hub sends them.
  const ping = setInterval(() => {
    for (const ws of sockets) ws.send(JSON.stringify({ type: 6 }) + FIN);
  }, 15_000);

  await new Promise<void>((ok) => http.listen(0, '127.0.0.1', ok));
  const { port } = http.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    emitir(caballoId, monto, usuario, a) {
      const texto =
        JSON.stringify({ type: 1, target: 'PujaRecibida', arguments: [{ caballoId, monto, usuario }] }) + FIN;
      const destinos = a ? [a].filter((ws) => sockets.has(ws)) : [...sockets];
      for (const ws of destinos) ws.send(texto);
      return destinos.length;
    },
    ultimaConexion: () => [...sockets].at(-1),
    conexiones: () => sockets.size,
    cerrar: async () => {
      clearInterval(ping);
      for (const ws of sockets) ws.terminate();
      wss.close();
      await new Promise<void>((ok) => http.close(() => ok()));
    },
  };
}
