// A TCP proxy in front of PostgreSQL that can cut one kind of connection the way a NAT or a proxy that lost
// its state does: the socket stays open on the client's side, and nothing goes either way any more.
import net from 'node:net';

interface Par {
  cliente: net.Socket;
  destino: net.Socket;
  primero: string;
}

export async function proxyTcp(destino: { host: string; port: number }) {
  const pares = new Set<Par>();
  const servidor = net.createServer((cliente) => {
    const hacia = net.connect(destino.port, destino.host);
    const par: Par = { cliente, destino: hacia, primero: '' };
    pares.add(par);
    cliente.once('data', (d: Buffer) => (par.primero = d.toString('latin1')));
    cliente.pipe(hacia);
    hacia.pipe(cliente);
    const cerrar = () => {
      pares.delete(par);
      cliente.destroy();
      hacia.destroy();
    };
    cliente.on('close', cerrar).on('error', cerrar);
    hacia.on('close', cerrar).on('error', cerrar);
  });
  await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', () => ok()));
  const puerto = (servidor.address() as net.AddressInfo).port;
  return {
    puerto,
    /**
     * Silences every open connection whose start-up message holds `marca` (PostgreSQL's start-up message
     * carries the application_name): neither side hears from the other again, and neither is closed.
     */
    silenciar(marca: string): number {
      let n = 0;
      for (const par of pares) {
        if (!par.primero.includes(marca)) continue;
        par.cliente.unpipe(par.destino);
        par.destino.unpipe(par.cliente);
        par.cliente.pause();
        par.destino.pause();
        n++;
      }
      return n;
    },
    cerrar: () =>
      new Promise<void>((ok) => {
        for (const par of pares) {
          par.cliente.destroy();
          par.destino.destroy();
        }
        servidor.close(() => ok());
      }),
  };
}
