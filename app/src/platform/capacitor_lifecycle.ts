import { App } from '@capacitor/app';
import { escuchar, type ManejadorEscucha } from './escucha_capacitor';
import type { Lifecycle } from './lifecycle';

/** The part of @capacitor/app the adapter uses. */
export interface AppPort {
  addListener(eventName: 'pause' | 'resume', listener: () => void): Promise<ManejadorEscucha>;
}

/** The moves to and from the background over @capacitor/app (on the web: the page's visibility). */
export class CapacitorLifecycle implements Lifecycle {
  constructor(private readonly app: AppPort = App) {}

  onPause(listener: () => void): () => void {
    return escuchar((avisar) => this.app.addListener('pause', avisar), listener);
  }

  onResume(listener: () => void): () => void {
    return escuchar((avisar) => this.app.addListener('resume', avisar), listener);
  }
}
