// The types of mime-db that have file extensions, as [source, extensions] (scripts/gen_mime_table.ts).
import mimeTable from './mime_table.json';

interface MimeEntry {
  source?: string;
  extensions?: string[];
}

let byExtension: Map<string, string> | undefined;

/**
 * The standard extension-to-type table (mime-db). Where two types claim one extension, the
 * better-sourced type wins, as the common mime-types resolver decides.
 */
function table(): Map<string, string> {
  if (byExtension) return byExtension;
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
  byExtension = map;
  return map;
}

export const MimeTable = {
  /** The MIME type of a file extension (without the dot, any case); undefined when unknown. */
  typeOf(extension: string): string | undefined {
    return table().get(extension.toLowerCase());
  },
  /** Every extension of the type, in alphabetical order. */
  extensionsOf(type: string): string[] {
    const out: string[] = [];
    for (const [ext, t] of table()) if (t === type) out.push(ext);
    return out.sort();
  },
};
