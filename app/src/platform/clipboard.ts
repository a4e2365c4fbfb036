/**
 * Port for writing text to the clipboard, with a fake that records each write in order.
 */
export interface ClipboardPort {
  write(text: string): Promise<void>;
}

export class FakeClipboard implements ClipboardPort {
  readonly written: string[] = [];

  async write(text: string): Promise<void> {
    this.written.push(text);
  }
}
