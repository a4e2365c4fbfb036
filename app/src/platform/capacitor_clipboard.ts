import type { ClipboardPort } from './clipboard';

export interface ClipboardPluginPort {
  write(options: { string: string }): Promise<void>;
}

// The plugin (with its browser implementation) loads with the first copy, not with the first screen.
const portapapeles: ClipboardPluginPort = {
  write: async (options) => (await import('@capacitor/clipboard')).Clipboard.write(options),
};

export class CapacitorClipboard implements ClipboardPort {
  constructor(private readonly plugin: ClipboardPluginPort = portapapeles) {}

  async write(text: string): Promise<void> {
    await this.plugin.write({ string: text });
  }
}
