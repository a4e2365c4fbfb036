/*
 * Holds the one set of platform services that the app shares, in a module variable. Callers read
 * it through plataforma(), and instalarPlataforma() swaps the whole set at once. Fakes are in
 * place from the moment the module loads, so reading before any installation works but reaches no
 * real device service.
 */
import { MemoryKeyValueStore, type KeyValueStore } from './key_value_store';
import { FakeNetworkMonitor, type NetworkMonitor } from './network_monitor';
import { FakeLifecycle, type Lifecycle } from './lifecycle';
import { FakeLinkLauncher, type LinkLauncher } from './link_launcher';
import { FakeClipboard, type ClipboardPort } from './clipboard';
import { FakeVibracion, type Vibracion } from './vibracion';
import { FakeTono, type Tono } from './tono';
import { MemorySilencio, type PreferenciaSilencio } from './preferencia_silencio';

/** The platform services the app uses. Start-up installs the real adapters; tests install fakes. */
export interface Plataforma {
  store: KeyValueStore;
  network: NetworkMonitor;
  lifecycle: Lifecycle;
  launcher: LinkLauncher;
  clipboard: ClipboardPort;
  vibracion: Vibracion;
  tono: Tono;
  silencio: PreferenciaSilencio;
}

/**
 * The return type is left to inference so that tests keep the fakes' own members, such as emit or
 * attempts, which Plataforma hides.
 */
export function plataformaDePrueba() {
  return {
    store: new MemoryKeyValueStore(),
    network: new FakeNetworkMonitor(),
    lifecycle: new FakeLifecycle(),
    launcher: new FakeLinkLauncher(),
    clipboard: new FakeClipboard(),
    vibracion: new FakeVibracion(),
    tono: new FakeTono(),
    silencio: new MemorySilencio(),
  };
}

let actual: Plataforma = plataformaDePrueba();

export function plataforma(): Plataforma {
  return actual;
}

/**
 * An object obtained from plataforma() earlier keeps pointing at the former set.
 */
export function instalarPlataforma(nueva: Plataforma): void {
  actual = nueva;
}
