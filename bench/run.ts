// `npm run bench`: runs every bench/*.bench.ts (or those named on the command line), prints one
// table and writes bench-results/latest.json. Exits non-zero when a figure is over its budget or a
// bench failed (its failure is a row of its own; the other benches still run).
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { loadProjectEnv, projectRoot } from '../scripts/env';
import { type Bench, type BenchRow, ignoreStylesheets } from './lib';

loadProjectEnv();
ignoreStylesheets();

async function main() {
  const dir = resolve(projectRoot, 'bench');
  const only = process.argv.slice(2);
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
    .sort();
  const rows: BenchRow[] = [];
  for (const f of files) {
    const mod = (await import(pathToFileURL(resolve(dir, f)).href)) as { default: Bench };
    process.stdout.write(`running ${mod.default.name} ...\n`);
    try {
      const own = await mod.default.run();
      rows.push(...own);
      // Each bench's figures as it ends, so a long run shows its early rows while it goes on.
      for (const r of own) process.stdout.write(`  ${line(r)}\n`);
    } catch (e) {
      // One bench that fails keeps the others' figures: the run goes on, and the failure is a row
      // over its budget, so the run still exits non-zero.
      console.error(e);
      rows.push({
        bench: mod.default.name,
        name: 'ran to its end',
        value: 1,
        unit: 'failures',
        budget: 0,
        note: e instanceof Error ? e.message.split('\n')[0] : String(e),
      });
    }
  }
  const table = rows.map((r) => ({
    bench: r.bench,
    figure: r.name,
    value: valueText(r),
    budget: bound(r),
    ok: r.budget === undefined && r.atLeast === undefined ? '' : meets(r) ? 'yes' : 'NO',
    note: r.note ?? '',
  }));
  console.table(table);
  const out = resolve(projectRoot, 'bench-results');
  mkdirSync(out, { recursive: true });
  writeFileSync(
    resolve(out, 'latest.json'),
    `${JSON.stringify({ at: new Date().toISOString(), rows }, null, 2)}\n`,
  );
  if (rows.some((r) => !meets(r))) process.exitCode = 1;
}

/** Whether a row holds its bound (a row without one always does). */
function meets(r: BenchRow): boolean {
  return (r.budget === undefined || r.value <= r.budget) && (r.atLeast === undefined || r.value >= r.atLeast);
}

/** A row's bound as the table says it. */
function bound(r: BenchRow): string {
  if (r.budget !== undefined) return `≤ ${r.budget} ${r.unit}`;
  if (r.atLeast !== undefined) return `≥ ${r.atLeast} ${r.unit}`;
  return '';
}

/** A row's value with its unit, as the table and the lines show it. */
function valueText(r: BenchRow): string {
  return `${Number.isInteger(r.value) ? r.value : r.value.toFixed(2)} ${r.unit}`;
}

/** One row as a line: its figure, value, budget and whether it meets it. */
function line(r: BenchRow): string {
  const value = valueText(r);
  const b = bound(r);
  if (b === '') return `${r.name}: ${value}`;
  return `${r.name}: ${value} (${b.replace(` ${r.unit}`, '')}${meets(r) ? '' : r.budget !== undefined ? ', OVER' : ', UNDER'})`;
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
