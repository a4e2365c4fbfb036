import { describe, expect, it } from 'vitest';
import { FakeHubConnection } from '../providers/fake_hub_connection';
import { conexionDiferida, HubConnectionState, type ConexionHub } from './hub_connection';

/** A client loader the test releases (or fails) by hand. */
function cargaManual() {
  const construidas: FakeHubConnection[] = [];
  let soltar: (() => void) | undefined;
  let fallar: ((error: Error) => void) | undefined;
  const construir = (url: string) =>
    new Promise<ConexionHub>((resolve, reject) => {
      soltar = () => {
        const c = new FakeHubConnection(url);
        construidas.push(c);
        resolve(c);
      };
      fallar = reject;
    });
  return {
    construidas,
    construir,
    soltar: () => soltar?.(),
    fallar: (error: Error) => fallar?.(error),
  };
}

const tick = () => new Promise((r) => setTimeout(r, 0));

describe('conexionDiferida', () => {
  it('builds the client on the first start, with the handlers registered before it', async () => {
    const carga = cargaManual();
    const conexion = conexionDiferida('/pujashub?carreraId=1', carga.construir);
    const recibidas: unknown[] = [];
    const cierres: (Error | undefined)[] = [];
    conexion.on('PujaRecibida', (...args) => recibidas.push(args[0]));
    conexion.onclose((error) => cierres.push(error));

    expect(conexion.state).toBe(HubConnectionState.Disconnected);
    await expect(conexion.invoke('EnviarPuja', 1)).rejects.toThrow(/not in the 'Connected' State/);
    const arranque = conexion.start();
    expect(conexion.state).toBe(HubConnectionState.Connecting);
    await expect(conexion.start()).rejects.toThrow(/not in the 'Disconnected' state/);
    carga.soltar();
    await arranque;

    const real = carga.construidas[0];
    expect(real.url).toBe('/pujashub?carreraId=1');
    expect(conexion.state).toBe(HubConnectionState.Connected);
    real.emitir('PujaRecibida', { monto: 200 });
    expect(recibidas).toEqual([{ monto: 200 }]);
    conexion.on('GanadorDeclarado', () => undefined);
    expect(real.manejadores.has('GanadorDeclarado')).toBe(true);
    await conexion.invoke('EnviarPuja', 1, 2);
    expect(real.invocaciones).toEqual([{ metodo: 'EnviarPuja', args: [1, 2] }]);
    await conexion.stop();
    expect(cierres).toEqual([undefined]);
    expect(conexion.state).toBe(HubConnectionState.Disconnected);
  });

  it('a stop while the client loads makes that start fail; the next start connects once', async () => {
    const carga = cargaManual();
    const conexion = conexionDiferida('/pujashub', carga.construir);
    const arranque = conexion.start();
    await conexion.stop();
    expect(conexion.state).toBe(HubConnectionState.Disconnected);
    carga.soltar();
    await expect(arranque).rejects.toThrow(/stopped/);
    expect(conexion.state).toBe(HubConnectionState.Disconnected);

    await conexion.start();
    expect(carga.construidas).toHaveLength(1);
    expect(carga.construidas[0].starts).toBe(1);
    expect(conexion.state).toBe(HubConnectionState.Connected);
  });

  it('a client that cannot be loaded fails the start and is loaded again on the next one', async () => {
    const carga = cargaManual();
    const conexion = conexionDiferida('/pujashub', carga.construir);
    const arranque = conexion.start();
    carga.fallar(new TypeError('Failed to fetch dynamically imported module'));
    await expect(arranque).rejects.toThrow(/Failed to fetch/);
    expect(conexion.state).toBe(HubConnectionState.Disconnected);

    const otro = conexion.start();
    await tick();
    carga.soltar();
    await otro;
    expect(conexion.state).toBe(HubConnectionState.Connected);
  });
});
