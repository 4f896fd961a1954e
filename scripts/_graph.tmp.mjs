/*
 * Measures how much minified code the browser entry pulls in through static imports, and how much
 * would drop out if chosen modules were cut. An in-memory esbuild run supplies the import edges
 * and the byte counts, and reach walks those edges from the entry. The reports compare a walk with
 * some modules cut against the full one. Arguments name the modules to cut, or auto ranks them;
 * the environment variables WHY, DOM, IMPORTERS and LIST add further listings.
 */
import { build } from 'esbuild';
import { gzipSync } from 'node:zlib';
/**
 * Nothing is written; only the metafile is used. Assets load as empty so that the sizes count
 * code.
 */
const r = await build({
  entryPoints: ['src/main.tsx'],
  bundle: true,
  write: false,
  metafile: true,
  minify: true,
  format: 'esm',
  platform: 'browser',
  logLevel: 'silent',
  splitting: true,
  outdir: '/tmp/i16/esb',
  define: { 'import.meta.env.PROD': 'true', 'import.meta.env.DEV': 'false' },
  loader: {
    '.png': 'empty',
    '.svg': 'empty',
    '.css': 'empty',
    '.webp': 'empty',
    '.jpg': 'empty',
    '.wasm': 'empty',
    '.mp3': 'empty',
    '.mp4': 'empty',
    '.webm': 'empty',
    '.wav': 'empty',
    '.ogg': 'empty',
    '.onnx': 'empty',
    '.gif': 'empty',
    '.woff2': 'empty',
  },
});
const ins = r.metafile.inputs;
const g = new Map();
// import() edges are left out, so a module loaded only on demand is not part of the closure.
for (const [k, v] of Object.entries(ins))
  g.set(
    k,
    v.imports
      .filter((i) => !i.external && (i.kind === 'import-statement' || i.kind === 'require-call'))
      .map((i) => i.path),
  );
/**
 * A module's bytes are summed over the output chunks.
 */
const bytes = new Map();
for (const [o, v] of Object.entries(r.metafile.outputs))
  for (const [k, x] of Object.entries(v.inputs)) bytes.set(k, (bytes.get(k) ?? 0) + x.bytesInOutput);
const entry = 'src/main.tsx';
/**
 * A cut module is neither counted nor walked through, but what it imports stays if another path
 * leads there.
 */
function reach(cut) {
  const seen = new Set();
  const q = [entry];
  while (q.length) {
    const v = q.pop();
    if (seen.has(v) || cut.has(v)) continue;
    seen.add(v);
    for (const w of g.get(v) ?? []) q.push(w);
  }
  return seen;
}
const all = reach(new Set());
const tot = [...all].reduce((s, m) => s + (bytes.get(m) ?? 0), 0);
console.log('static closure modules', all.size, 'min bytes', tot);
const cands = process.argv.slice(2);
const report = (c) => {
  // Names joined by commas are cut together, which also finds modules that only that group keeps
  // in.
  const rs = reach(new Set(c.split(',')));
  const lost = [...all].filter((m) => !rs.has(m));
  const b = lost.reduce((s, m) => s + (bytes.get(m) ?? 0), 0);
  console.log(
    String(Math.round(b / 1024)).padStart(5),
    'KB min',
    String(lost.length).padStart(4),
    'mods  cut',
    c,
  );
};
// Cuts each module alone, with a new walk every time, and prints the heaviest losses; the second
// argument limits the list, 60 by default.
if (cands[0] === 'auto') {
  const res = [];
  for (const m of all) {
    if (m === entry) continue;
    const rs = reach(new Set([m]));
    let b = 0;
    for (const x of all) if (!rs.has(x)) b += bytes.get(x) ?? 0;
    res.push([b, m]);
  }
  res.sort((a, b) => b[0] - a[0]);
  for (const [b, m] of res.slice(0, Number(cands[1] ?? 60)))
    console.log(String(Math.round(b / 1024)).padStart(5), m);
} else for (const c of cands) report(c);
if (process.env.WHY) {
  const target = process.env.WHY;
  // prev serves as both visited set and parent link. The breadth-first order makes the chain a
  // shortest one, and the entry's null ends the walk back.
  const prev = new Map([[entry, null]]);
  const q = [entry];
  while (q.length) {
    const v = q.shift();
    if (v === target) break;
    for (const w of g.get(v) ?? [])
      if (!prev.has(w)) {
        prev.set(w, v);
        q.push(w);
      }
  }
  const path = [];
  let v = target;
  while (v) {
    path.push(v);
    v = prev.get(v);
  }
  console.log(path.reverse().join('\n  <- '));
  const importers = [...all].filter((m) => (g.get(m) ?? []).includes(target));
  console.log('direct importers:', importers.join(', '));
}
if (process.env.DOM) {
  const rs = reach(new Set([process.env.DOM]));
  const lost = [...all]
    .filter((m) => !rs.has(m))
    .map((m) => [bytes.get(m) ?? 0, m])
    .sort((a, b) => b[0] - a[0]);
  // Rounds to tenths of a KB: 1536 bytes print as 1.5.
  for (const [b, m] of lost.slice(0, 40)) console.log(String(Math.round(b / 102.4) / 10).padStart(6), m);
}
if (process.env.IMPORTERS) {
  for (const m of all)
    if ((g.get(m) ?? []).includes(process.env.IMPORTERS)) {
      const p = [];
      let v = m;
      const prev = new Map([[entry, null]]);
      const q = [entry];
      while (q.length) {
        const x = q.shift();
        if (x === m) break;
        for (const w of g.get(x) ?? [])
          if (!prev.has(w)) {
            prev.set(w, x);
            q.push(w);
          }
      }
      while (v) {
        p.push(v.replace('src/', ''));
        v = prev.get(v);
      }
      console.log(p.join(' <- '));
    }
}
if (process.env.LIST) for (const m of all) if (m.startsWith('src/')) console.log(m);
