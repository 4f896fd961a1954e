// The types of mime-db that have file extensions, as [source, extensions] (scripts/gen_mime_table.ts),
// in ./mime_table.json. The table is fetched the first time a type is looked up: only uploads need it,
// and it is too large to ship with the first screen.

interface MimeEntry {
  source?: string;
  extensions?: string[];
}

let byExtension: Promise<Map<string, string>> | undefined;

/**
 * The standard extension-to-type table (mime-db). Where two types claim one extension, the
 * better-sourced type wins, as the common mime-types resolver decides.
 */
function build(mimeTable: unknown): Map<string, string> {
  const db: Record<string, MimeEntry> = {};
  for (const [type, [source, extensions]] of Object.entries(
    mimeTable as unknown as Record<string, [string | null, string[]]>,
  )) {
    db[type] = { source: source ?? undefined, extensions };
  }
  const preference = ['nginx', 'apache', undefined, 'iana'];
  const map = new Map<string, string>();
  for (const [type, entry] of Object.entries(db)) {
    for (const ext of entry.extensions ?? []) {
      const existing = map.get(ext);
      if (existing) {
        const from = preference.indexOf(db[existing].source);
        const to = preference.indexOf(entry.source);
        if (
          existing !== 'application/octet-stream' &&
          (from > to || (from === to && existing.startsWith('application/')))
        ) {
          continue;
        }
      }
      map.set(ext, type);
    }
  }
  return map;
}

function table(): Promise<Map<string, string>> {
  byExtension ??= import('./mime_table.json').then(
    (m) => build(m.default),
    (e: unknown) => {
      // A failed fetch is tried again at the next lookup.
      byExtension = undefined;
      throw e;
    },
  );
  return byExtension;
}

export const MimeTable = {
  /** The MIME type of a file extension (without the dot, any case); undefined when unknown. */
  async typeOf(extension: string): Promise<string | undefined> {
    return (await table()).get(extension.toLowerCase());
  },
  /** Every extension of the type, in alphabetical order. */
  async extensionsOf(type: string): Promise<string[]> {
    const out: string[] = [];
    for (const [ext, t] of await table()) if (t === type) out.push(ext);
    return out.sort();
  },
};
