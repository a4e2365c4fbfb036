// Injected into the room benchmark's page before the app starts. It notes when each "PujaRecibida" reaches
// the page and, right after the next frame has been painted, how long that took and whether the horse's
// card already shows that amount (or a later one). Long main-thread tasks are collected too.
(() => {
  const muestras = [];
  const tareas = [];
  let recibidos = 0;
  let pendientes = [];
  let esperandoCuadro = false;
  // Only tasks after the bids start count: loading the app is not what is measured.
  let desde = Infinity;
  try {
    new PerformanceObserver((lista) => {
      for (const e of lista.getEntries()) if (e.startTime >= desde) tareas.push(e.duration);
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long task timing in this browser
  }
  // The card's "Puja más alta: …" or the list row's amount. Each horse's element is looked up once and again
  // only when it leaves the document: a search of the whole page per event would cost the room (a larger
  // page) more than the floor, and that cost is the probe's, not the page's.
  const cajas = new Map();
  const mostrado = (caballo) => {
    let caja = cajas.get(caballo);
    if (!caja?.isConnected) {
      caja = document.querySelector(
        `[data-caballo="${caballo}"] .sala-caja span, [data-caballo="${caballo}"] .sala-fila-puja`,
      );
      cajas.set(caballo, caja);
    }
    const hallado = /([\d.]+)/.exec(caja?.textContent ?? '');
    return hallado ? Number(hallado[1]) : -1;
  };
  const trasPintar = () => {
    esperandoCuadro = false;
    const lote = pendientes;
    pendientes = [];
    // Each sample's time splits at the frame's start: the wait for the frame, then the frame's own work.
    const inicioCuadro = performance.now();
    const medir = () => {
      const ahora = performance.now();
      for (const p of lote)
        muestras.push({
          ms: ahora - p.t0,
          espera: inicioCuadro - p.t0,
          aplicado: mostrado(p.caballo) >= p.monto,
        });
    };
    // A task posted from a frame callback runs once that frame has been painted. It must be of the highest
    // priority: a plain one (a posted message) waits behind the hub messages that came in during the frame,
    // and sometimes behind the next frame, so it would count the next bids' work as this one's.
    if (globalThis.scheduler?.postTask) {
      scheduler.postTask(medir, { priority: 'user-blocking' });
    } else {
      const canal = new MessageChannel();
      canal.port1.onmessage = medir;
      canal.port2.postMessage(0);
    }
  };
  const Original = window.WebSocket;
  class Medido extends Original {
    constructor(url, protocolos) {
      super(url, protocolos);
      // Registered before the hub client's own handler, so it sees each message first.
      this.addEventListener('message', (e) => {
        if (typeof e.data !== 'string' || !e.data.includes('PujaRecibida')) return;
        // A regular expression instead of JSON.parse keeps the probe's own cost small.
        for (const m of e.data.matchAll(
          /"PujaRecibida","arguments":\[\{"caballoId":(\d+),"monto":([\d.]+)/g,
        )) {
          recibidos++;
          pendientes.push({ t0: e.timeStamp, caballo: Number(m[1]), monto: Number(m[2]) });
        }
        if (!esperandoCuadro) {
          esperandoCuadro = true;
          requestAnimationFrame(trasPintar);
        }
      });
    }
  }
  window.WebSocket = Medido;
  window.__iniciarMedicion = () => {
    desde = performance.now();
  };
  window.__resultadoSala = () => ({ muestras, tareas, recibidos });
  // Cheap to ask often: the events received, and how many of them have been measured after their paint.
  window.__cuentaSala = () => ({ recibidos, medidos: muestras.length });
})();
