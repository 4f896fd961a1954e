// Writes src/platform/mime_table.json from mime-db: only the types that have file extensions,
// each as [source, extensions], so the app carries the part of the table it reads.
// Run again after upgrading mime-db: npx tsx scripts/gen_mime_table.ts
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import mimeDb from 'mime-db/db.json';
import { projectRoot } from './env';

const out: Record<string, [string | null, string[]]> = {};
for (const [type, entry] of Object.entries(
  mimeDb as Record<string, { source?: string; extensions?: string[] }>,
)) {
  if (entry.extensions?.length) out[type] = [entry.source ?? null, entry.extensions];
}
writeFileSync(resolve(projectRoot, 'src/platform/mime_table.json'), `${JSON.stringify(out)}\n`);
console.log(`${Object.keys(out).length} types written`);
