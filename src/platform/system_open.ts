/** Opening addresses in the system and the share sheet; a native build puts its plugins behind these. */
export const SystemOpen = {
  /** Opens an address outside the app (browser, mail, app store); false when nothing opened it. */
  openExternal(url: string): boolean {
    try {
      return window.open(url, '_blank', 'noopener,noreferrer') !== null || url.startsWith('mailto:');
    } catch {
      return false;
    }
  },

  /** The system share sheet with a link; where there is none, the link goes to the clipboard. */
  async shareLink(url: string, title: string): Promise<'shared' | 'copied'> {
    if (typeof navigator.share === 'function') {
      await navigator.share({ title, url });
      return 'shared';
    }
    const { Clipboard } = await import('./clipboard');
    await Clipboard.port.writeText(url);
    return 'copied';
  },
};
