/*
 * Runs the cold start against test platform adapters with a fixed clock and checks which stored
 * sessions survive it. Before each test the registry is emptied and the store gets a token, a role
 * and a balance but no pause time, so a start with nothing added signs out. The later tests look
 * at the registry the start fills and at what a reset forgets.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { arrancar } from './arranque';
import { registry } from '@/base/registry';
import { instalarPlataforma, plataformaDePrueba } from '../platform/platform';
import type { MemoryKeyValueStore } from '../platform/key_value_store';
import { AuthService } from '../services/auth_service';
import { WalletProvider } from '../providers/wallet_provider';
import { CarreraProvider } from '../providers/carrera_provider';
import { PujaProvider } from '../providers/puja_provider';

const AHORA = 1_766_000_000_000;
let store: MemoryKeyValueStore;

beforeEach(async () => {
  // The registry is shared by the whole module, so a race or room provider created in one test
  // would still answer lookups in the next.
  registry.reset();
  const p = plataformaDePrueba();
  store = p.store;
  instalarPlataforma(p);
  await store.setString('jwt_token', 'tok');
  await store.setString('usuario_rol', 'admin');
  await store.setString('saldo_bs', '5000.00');
});

describe('cold start', () => {
  // The limit is strict: 300000 ms idle is not more than 300000 and keeps the session, 300001 is
  // and ends it. A future pause gives a negative idle time, -60000 here, which keeps it too.
  it.each([
    ['paused exactly 300000 ms ago', AHORA - 300_000, true],
    ['paused 300001 ms ago', AHORA - 300_001, false],
    ['paused an hour ago', AHORA - 3_600_000, false],
    ['with a pause time of 0', 0, true],
    // Login always writes one: a token without it is what a half-failed logout left.
    ['without a pause time', null, false],
    ['with a pause time in the future', AHORA + 60_000, true],
  ])('%s keeps the session: %s', async (_caso, pausa, conserva) => {
    // A null case writes nothing, so the start finds no pause time and ends the session as
    // incomplete; a stored 0 counts as never paused.
    if (pausa !== null) await store.setInt('last_paused_millis', pausa);
    const { tokenInicial, wallet } = await arrancar(() => AHORA);

    expect(tokenInicial).toBe(conserva ? 'tok' : null);
    if (conserva) {
      expect(store.values.get('jwt_token')).toBe('tok');
      expect(wallet.saldoBs).toBe('5000.00');
    } else {
      // Signed out: the whole store is cleared and the wallet shows its initial balances.
      expect(store.values.size).toBe(0);
      expect(wallet.saldoBs).toBe('0.00');
    }
  });

  it('a token without a stored role is no session: signed out', async () => {
    // One second of idle time is far below the limit, so the missing role alone must cause the
    // sign-out.
    await store.setInt('last_paused_millis', AHORA - 1000);
    store.values.delete('usuario_rol');
    const { tokenInicial } = await arrancar(() => AHORA);
    expect(tokenInicial).toBeNull();
    expect(store.values.size).toBe(0);
  });

  it('without a token starts with none and loads no cached balances', async () => {
    await store.clear();
    // A leftover balance must stay unread: the wallet loads its stored values only when there is a
    // token.
    await store.setString('saldo_bs', '10');
    const { tokenInicial, wallet } = await arrancar(() => AHORA);
    expect(tokenInicial).toBeNull();
    expect(wallet.saldoBs).toBe('0.00');
  });

  it('registers the shared services by type, each created once', async () => {
    // With no pause time stored this start signs out, yet the services are registered all the
    // same.
    const { auth, wallet } = await arrancar(() => AHORA);
    expect(registry.get(AuthService)).toBe(auth);
    expect(registry.get(WalletProvider)).toBe(wallet);
    expect(auth.baseUrl).toBe('http://localhost:3000/api/auth');
    const carreras = registry.get(CarreraProvider);
    expect(carreras).toBeInstanceOf(CarreraProvider);
    expect(registry.get(CarreraProvider)).toBe(carreras);
    expect(registry.get(PujaProvider)).toBeInstanceOf(PujaProvider);
  });

  it('creates the race and room providers only on lookup, and forgets them on reset', async () => {
    await arrancar(() => AHORA);
    // The key alone makes this true; nothing has been constructed yet.
    expect(registry.has(CarreraProvider)).toBe(true);
    const pujas = registry.get(PujaProvider);
    let liberado = false;
    // Set on the instance itself, because reset calls dispose on the services that the registry
    // created on lookup.
    pujas.dispose = () => (liberado = true);
    registry.reset();
    expect(liberado).toBe(true);
    expect(registry.has(PujaProvider)).toBe(false);
    // Reset drops the keys as well as the instances, so the lookup throws instead of creating a
    // new provider.
    expect(() => registry.get(CarreraProvider)).toThrow('Servicio no registrado: CarreraProvider');
  });
});
