import { App } from '@capacitor/app';
import { escuchar, type ManejadorEscucha } from './escucha_capacitor';
import type { Lifecycle } from './lifecycle';

/** The part of @capacitor/app the adapter uses. */
export interface AppPort {
  addListener(eventName: 'pause', listener: () => void): Promise<ManejadorEscucha>;
}

/** The move to the background over @capacitor/app (on the web: the page becoming hidden). */
export class CapacitorLifecycle implements Lifecycle {
  constructor(private readonly app: AppPort = App) {}

  onPause(listener: () => void): () => void {
    return escuchar((avisar) => this.app.addListener('pause', avisar), listener);
  }
}
