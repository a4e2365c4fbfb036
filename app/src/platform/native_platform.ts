import { CapacitorKeyValueStore } from './capacitor_store';
import { CapacitorNetworkMonitor } from './capacitor_network';
import { CapacitorLifecycle } from './capacitor_lifecycle';
import { CapacitorLinkLauncher } from './capacitor_launcher';
import { CapacitorClipboard } from './capacitor_clipboard';
import { CapacitorVibracion } from './capacitor_haptics';
import { WebAudioTono } from './web_audio_tono';
import { LocalStorageSilencio } from './preferencia_silencio';
import { instalarPlataforma, type Plataforma } from './platform';

/** The real adapters: Capacitor plugins on iOS/Android, their browser implementations on the web. */
export function plataformaNativa(): Plataforma {
  return {
    store: new CapacitorKeyValueStore(),
    network: new CapacitorNetworkMonitor(),
    lifecycle: new CapacitorLifecycle(),
    launcher: new CapacitorLinkLauncher(),
    clipboard: new CapacitorClipboard(),
    vibracion: new CapacitorVibracion(),
    tono: new WebAudioTono(),
    silencio: new LocalStorageSilencio(),
  };
}

/** Installs the real adapters; start-up calls it before anything touches the platform. */
export function instalarPlataformaNativa(): void {
  instalarPlataforma(plataformaNativa());
}
