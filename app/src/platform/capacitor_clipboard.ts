import { Clipboard } from '@capacitor/clipboard';
import type { ClipboardPort } from './clipboard';

export interface ClipboardPluginPort {
  write(options: { string: string }): Promise<void>;
}

export class CapacitorClipboard implements ClipboardPort {
  constructor(private readonly plugin: ClipboardPluginPort = Clipboard) {}

  async write(text: string): Promise<void> {
    await this.plugin.write({ string: text });
  }
}
