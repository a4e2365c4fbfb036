/*
 * Exercises the storage, network and link adapters without a device, by passing hand-written ports
 * to their constructors in place of the Capacitor plugins. The two storage fakes keep their
 * entries in maps, so a test can see which store a key landed in and can make either one refuse to
 * clear. The network and launcher tests build their ports inline and record what reaches them.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorKeyValueStore, type PreferencesPort, type SecurePort } from './capacitor_store';
import { CapacitorNetworkMonitor, kindsOf, type NetworkPort } from './capacitor_network';
import { CapacitorLinkLauncher, type AppLauncherPort } from './capacitor_launcher';
import type { ConnectionStatus } from '@capacitor/network';
import type { ConnectionKind } from './network_monitor';

class FakePrefs implements PreferencesPort {
  readonly values = new Map<string, string>();
  /**
   * While true, clear throws before it touches the map, so the entries survive as they would after
   * a refused removal.
   */
  fallaAlLimpiar = false;
  async get({ key }: { key: string }) {
    // A map answers undefined for a missing key, while the port promises null.
    return { value: this.values.get(key) ?? null };
  }
  async set({ key, value }: { key: string; value: string }) {
    this.values.set(key, value);
  }
  async clear() {
    if (this.fallaAlLimpiar) throw new Error('prefs');
    this.values.clear();
  }
}

class FakeSecure implements SecurePort {
  readonly values = new Map<string, string>();
  fallaAlLimpiar = false;
  async getItem(key: string) {
    return this.values.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.values.set(key, value);
  }
  async clear() {
    if (this.fallaAlLimpiar) throw new Error('secure');
    this.values.clear();
  }
}

describe('session store adapter', () => {
  it('keeps the token in secure storage on a device and everything else in the preferences', async () => {
    const prefs = new FakePrefs();
    const secure = new FakeSecure();
    const store = new CapacitorKeyValueStore(prefs, secure);
    await store.setString('jwt_token', 'tok');
    await store.setString('usuario_rol', 'admin');
    // The fraction checks truncation: 1734567890123.7 is stored as the text "1734567890123" and
    // read back as that integer.
    await store.setInt('last_paused_millis', 1734567890123.7);

    expect([...secure.values]).toEqual([['jwt_token', 'tok']]);
    expect(prefs.values.has('jwt_token')).toBe(false);
    expect(await store.getString('jwt_token')).toBe('tok');
    expect(await store.getInt('last_paused_millis')).toBe(1734567890123);
    // 'admin' is present but is not made of digits, so getInt answers null instead of NaN.
    expect(await store.getInt('usuario_rol')).toBeNull();
    expect(await store.getString('usuario_id')).toBeNull();
  });

  it('keeps the token in the preferences on the web', async () => {
    const prefs = new FakePrefs();
    // The null has to be explicit: undefined would bring in the default parameter, which picks a
    // store by platform.
    const store = new CapacitorKeyValueStore(prefs, null);
    await store.setString('jwt_token', 'tok');
    expect(prefs.values.get('jwt_token')).toBe('tok');
  });

  it('clear removes the token first: a refused token store leaves the session whole', async () => {
    const prefs = new FakePrefs();
    const secure = new FakeSecure();
    const store = new CapacitorKeyValueStore(prefs, secure);
    await store.setString('jwt_token', 'tok');
    await store.setString('usuario_rol', 'admin');
    secure.fallaAlLimpiar = true;
    await expect(store.clear()).rejects.toThrow('secure');
    expect(await store.getString('jwt_token')).toBe('tok');
    expect(await store.getString('usuario_rol')).toBe('admin');

    secure.fallaAlLimpiar = false;
    // Now the second step fails: the token is already gone when the preferences refuse, so the
    // role stays behind without it. Calling clear again finishes the job, because emptying an
    // already empty secure store does no harm here.
    prefs.fallaAlLimpiar = true;
    await expect(store.clear()).rejects.toThrow('prefs');
    expect(await store.getString('jwt_token')).toBeNull();
    prefs.fallaAlLimpiar = false;
    await store.clear();
    expect(prefs.values.size).toBe(0);
  });
});

describe('network adapter', () => {
  it.each<[ConnectionStatus, ConnectionKind[]]>([
    [{ connected: true, connectionType: 'wifi' }, ['wifi']],
    [{ connected: true, connectionType: 'cellular' }, ['mobile']],
    [{ connected: true, connectionType: 'unknown' }, ['other']],
    [{ connected: false, connectionType: 'none' }, ['none']],
    [{ connected: false, connectionType: 'wifi' }, ['none']],
  ])('%j reports %j', (status, kinds) => {
    expect(kindsOf(status)).toEqual(kinds);
  });

  it('stops reporting once unsubscribed, also before the plugin confirmed the subscription', async () => {
    // Holds the callback the adapter registers, so the test can fire a status change after the
    // cancellation.
    let emitir: (s: ConnectionStatus) => void = () => {};
    let quitados = 0;
    const port: NetworkPort = {
      getStatus: async () => ({ connected: true, connectionType: 'wifi' }),
      addListener: async (_e, l) => {
        emitir = l;
        return { remove: async () => void quitados++ };
      },
    };
    const vistos: ConnectionKind[][] = [];
    const cancelar = new CapacitorNetworkMonitor(port).onChange((k) => vistos.push(k));
    cancelar();
    // Cancelling came before the handle existed, so the removal waits in a promise callback.
    // Yielding here lets it run; without it, quitados would still be 0 at the check below.
    await Promise.resolve();
    await Promise.resolve();
    // The fake's remove only counts and the callback stays reachable, so this event proves that
    // the adapter's own cancelled flag blocks the delivery.
    emitir({ connected: false, connectionType: 'none' });
    expect(vistos).toEqual([]);
    expect(quitados).toBe(1);
  });
});

describe('link launcher adapter', () => {
  // Columns are the address, the mode, whether the pop-up is allowed and the expected answer. The
  // last two rows are refused although pop-ups are allowed, since the launcher returns before
  // opening a tab.
  it.each([
    ['https://t.me/bot?start=x', 'externalApp', true, true],
    ['https://t.me/bot?start=x', 'default', true, true],
    ['https://t.me/bot?start=x', 'default', false, false],
    ['https://t.me/bot?start=x', 'installedApp', true, false],
    ['tg://resolve?domain=bot', 'default', true, false],
  ] as const)(
    'in a browser %s (%s, pop-up allowed %s) reports %s',
    async (url, mode, permitido, esperado) => {
      const abiertas: string[] = [];
      const launcher = new CapacitorLinkLauncher(null, (u) => {
        abiertas.push(u);
        // The launcher only compares the result with null, so an empty object is enough to stand
        // for an opened tab.
        return permitido ? ({} as Window) : null;
      });
      expect(await launcher.open(url, mode)).toBe(esperado);
      // A blocked pop-up was still attempted, so its address is recorded even though the answer is
      // false; the rows refused earlier must record nothing.
      expect(abiertas.length > 0).toBe(esperado || !permitido);
    },
  );

  it('on a device opens an installed app only when one can handle the link', async () => {
    const abiertas: string[] = [];
    // Read on each canOpenUrl call, so flipping it later changes the answer for the same launcher.
    let instalada = false;
    const nativo: AppLauncherPort = {
      canOpenUrl: async () => ({ value: instalada }),
      openUrl: async ({ url }) => {
        abiertas.push(url);
        return { completed: true };
      },
    };
    const launcher = new CapacitorLinkLauncher(nativo, () => null);
    expect(await launcher.open('tg://resolve?domain=bot', 'installedApp')).toBe(false);
    instalada = true;
    expect(await launcher.open('tg://resolve?domain=bot', 'installedApp')).toBe(true);
    expect(await launcher.open('https://t.me/bot', 'externalApp')).toBe(true);
    // Two entries for three calls: the first was turned down by canOpenUrl and never reached
    // openUrl.
    expect(abiertas).toEqual(['tg://resolve?domain=bot', 'https://t.me/bot']);
  });
});
