/*
 * Holds the one set of platform services the app shares at module level. Callers reach it through
 * `plataforma()`, and `instalarPlataforma` swaps the whole set at once.
 */
import { MemoryKeyValueStore, type KeyValueStore } from './key_value_store';
import { FakeNetworkMonitor, type NetworkMonitor } from './network_monitor';
import { FakeLifecycle, type Lifecycle } from './lifecycle';
import { FakeLinkLauncher, type LinkLauncher } from './link_launcher';
import { FakeClipboard, type ClipboardPort } from './clipboard';
import { FakeHaptics, type Haptics } from './haptics';
import { FakeTone, type Tone } from './tone';
import { MemoryMute, type MutePreference } from './mute_preference';

/** The platform services the app uses. Start-up installs the real adapters; tests install fakes. */
export interface Plataforma {
  store: KeyValueStore;
  network: NetworkMonitor;
  lifecycle: Lifecycle;
  launcher: LinkLauncher;
  clipboard: ClipboardPort;
  haptics: Haptics;
  tone: Tone;
  mute: MutePreference;
}

/**
 * The return type is left inferred, so a test that keeps the result can still reach fake-only
 * members such as `emit` or `attempts`.
 */
export function plataformaDePrueba() {
  return {
    store: new MemoryKeyValueStore(),
    network: new FakeNetworkMonitor(),
    lifecycle: new FakeLifecycle(),
    launcher: new FakeLinkLauncher(),
    clipboard: new FakeClipboard(),
    haptics: new FakeHaptics(),
    tone: new FakeTone(),
    mute: new MemoryMute(),
  };
}

let actual: Plataforma = plataformaDePrueba();

export function plataforma(): Plataforma {
  return actual;
}

/**
 * Code that kept an earlier result of `plataforma()` still holds the old set; only later calls see
 * this one.
 */
export function instalarPlataforma(nueva: Plataforma): void {
  actual = nueva;
}
