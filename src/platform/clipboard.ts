import { Capacitor } from '@capacitor/core';

/** The system clipboard; a native build puts its plugin behind the same port. */
export interface ClipboardPort {
  writeText(text: string): Promise<void>;
}

/** The browser's clipboard, with the selection copy for pages where the async API is refused. */
export const webClipboard: ClipboardPort = {
  async writeText(text) {
    try {
      await navigator.clipboard.writeText(text);
      return;
    } catch {
      // Not allowed here (no secure context or no permission): copy through a hidden field.
    }
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.appendChild(area);
    area.select();
    try {
      if (!document.execCommand('copy')) throw new Error('复制被拒绝');
    } finally {
      area.remove();
    }
  },
};

/** The phone's clipboard plugin, loaded on first use. */
export const nativeClipboard: ClipboardPort = {
  async writeText(text) {
    const { Clipboard: plugin } = await import('@capacitor/clipboard');
    await plugin.write({ string: text });
  },
};

export const Clipboard: { port: ClipboardPort } = {
  port: Capacitor.isNativePlatform() ? nativeClipboard : webClipboard,
};
