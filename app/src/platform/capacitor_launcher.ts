import { Capacitor } from '@capacitor/core';
import { AppLauncher } from '@capacitor/app-launcher';
import type { LaunchMode, LinkLauncher } from './link_launcher';

/** The part of @capacitor/app-launcher the adapter uses. */
export interface AppLauncherPort {
  canOpenUrl(options: { url: string }): Promise<{ value: boolean }>;
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

export type AbrirVentana = (url: string) => Window | null;

function abrirPestana(url: string): Window | null {
  // Not "noopener": with it window.open answers null even when the tab opened, and nothing could be reported.
  const ventana = window.open(url, '_blank');
  if (ventana) ventana.opener = null;
  return ventana;
}

/** On iOS/Android through @capacitor/app-launcher; in a browser a new tab, reporting a blocked pop-up as false. */
export class CapacitorLinkLauncher implements LinkLauncher {
  constructor(
    private readonly nativo: AppLauncherPort | null = Capacitor.isNativePlatform() ? AppLauncher : null,
    private readonly abrir: AbrirVentana = abrirPestana,
  ) {}

  async open(url: string, mode: LaunchMode): Promise<boolean> {
    if (this.nativo) {
      if (mode === 'installedApp' && !(await this.nativo.canOpenUrl({ url })).value) return false;
      return (await this.nativo.openUrl({ url })).completed;
    }
    // A browser cannot tell whether an app handles a custom scheme; only web addresses open in a tab.
    if (!/^https?:/i.test(url)) return false;
    if (mode === 'installedApp') return false;
    return this.abrir(url) !== null;
  }
}
