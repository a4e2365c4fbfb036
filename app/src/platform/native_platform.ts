import { CapacitorKeyValueStore } from './capacitor_store';
import { CapacitorNetworkMonitor } from './capacitor_network';
import { CapacitorLifecycle } from './capacitor_lifecycle';
import { CapacitorLinkLauncher } from './capacitor_launcher';
import { CapacitorClipboard } from './capacitor_clipboard';
import { CapacitorHaptics } from './capacitor_haptics';
import { WebAudioTone } from './web_audio_tone';
import { LocalStorageMute } from './mute_preference';
import { instalarPlataforma, type Plataforma } from './platform';

/** The real adapters: Capacitor plugins on iOS/Android, their browser implementations on the web. */
export function plataformaNativa(): Plataforma {
  return {
    store: new CapacitorKeyValueStore(),
    network: new CapacitorNetworkMonitor(),
    lifecycle: new CapacitorLifecycle(),
    launcher: new CapacitorLinkLauncher(),
    clipboard: new CapacitorClipboard(),
    haptics: new CapacitorHaptics(),
    tone: new WebAudioTone(),
    mute: new LocalStorageMute(),
  };
}

/** Installs the real adapters; start-up calls it before anything touches the platform. */
export function instalarPlataformaNativa(): void {
  instalarPlataforma(plataformaNativa());
}
