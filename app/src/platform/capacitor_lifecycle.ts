import { App } from '@capacitor/app';
import type { Lifecycle } from './lifecycle';

/** The part of @capacitor/app the adapter uses. */
export interface AppPort {
  addListener(eventName: 'pause', listener: () => void): Promise<{ remove: () => Promise<void> }>;
}

/** The move to the background over @capacitor/app (on the web: the page becoming hidden). */
export class CapacitorLifecycle implements Lifecycle {
  constructor(private readonly app: AppPort = App) {}

  onPause(listener: () => void): () => void {
    let cancelado = false;
    let quitar: (() => Promise<void>) | null = null;
    void this.app
      .addListener('pause', () => {
        if (!cancelado) listener();
      })
      .then((handle) => {
        quitar = handle.remove;
        if (cancelado) void quitar();
      });
    return () => {
      cancelado = true;
      if (quitar) void quitar();
    };
  }
}
