// What the page holds once a finger has read the chat back: the DOM counters, the composited
// layers (and how many of them are the chat's rows), and a heap snapshot summed by the kind of
// object and by constructor, largest first. BASE=<ref> builds that commit too and runs the two by
// turns. RATE, FRAMES, RUNS, TOP.
import type { Browser } from 'playwright-core';
import { loadProjectEnv } from '../scripts/env';
import { chatProbe, openedChat } from './chat_probe';
import { ignoreStylesheets } from './lib';
import { fingerScroll } from './traced_busy';

loadProjectEnv();
ignoreStylesheets();

const RATE = Number(process.env.RATE ?? 4);
const FRAMES = Number(process.env.FRAMES ?? 300);

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
  strings: string[];
}

/** The snapshot's self sizes summed by node type and by (type, name), largest first. */
export function summarise(s: Snapshot, top: number): string[] {
  const fields = s.snapshot.meta.node_fields;
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const sizeAt = fields.indexOf('self_size');
  const types = s.snapshot.meta.node_types[typeAt];
  const byType = new Map<string, { n: number; bytes: number }>();
  const byName = new Map<string, { n: number; bytes: number }>();
  const add = (m: Map<string, { n: number; bytes: number }>, k: string, bytes: number) => {
    const v = m.get(k) ?? { n: 0, bytes: 0 };
    v.n++;
    v.bytes += bytes;
    m.set(k, v);
  };
  let total = 0;
  for (let i = 0; i < s.nodes.length; i += width) {
    const type = types[s.nodes[i + typeAt]] ?? '?';
    const bytes = s.nodes[i + sizeAt];
    total += bytes;
    add(byType, type, bytes);
    // Strings and code by their type alone: their names are their contents.
    const raw = s.strings[s.nodes[i + nameAt]];
    const name =
      type === 'object' || type === 'native' || type === 'hidden'
        ? raw.slice(0, 60)
        : type === 'code' && /^(system \/ |\()/.test(raw)
          ? raw.slice(0, 40)
          : '';
    add(byName, `${type} ${name}`, bytes);
  }
  const kb = (b: number) => `${(b / 1024).toFixed(0)} KB`;
  const out = [`  total ${kb(total)} in ${s.nodes.length / width} nodes`, '  by type:'];
  for (const [k, v] of [...byType.entries()].sort((a, b) => b[1].bytes - a[1].bytes))
    out.push(`    ${k}: ${kb(v.bytes)} (${v.n})`);
  out.push('  by type and name:');
  for (const [k, v] of [...byName.entries()].sort((a, b) => b[1].bytes - a[1].bytes).slice(0, top))
    out.push(`    ${k}: ${kb(v.bytes)} (${v.n})`);
  return out;
}

async function oneRun(browser: Browser, url: string): Promise<string[]> {
  const out: string[] = [];
  const { context, page, list } = await openedChat(browser, url, RATE);
  await fingerScroll(page, list, 60, FRAMES, { towardsStart: true });
  const cdp = await context.newCDPSession(page);
  out.push(`  DOM counters ${JSON.stringify(await cdp.send('Memory.getDOMCounters'))}`);
  // The composited layers as the next frame draws them, and how many stand for the chat's rows.
  const layers = new Promise<{ layerId: string; backendNodeId?: number; drawsContent: boolean }[]>((done) =>
    cdp.on('LayerTree.layerTreeDidChange', (e) => {
      if (e.layers) done(e.layers);
    }),
  );
  await cdp.send('LayerTree.enable');
  await list.evaluate((el) => {
    el.scrollTop -= 1;
  });
  const drawn = await layers;
  const rowNodes = new Set<number>();
  const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
  const found = await cdp.send('DOM.querySelectorAll', {
    nodeId: root.nodeId,
    selector: '.tl-chat-list-row',
  });
  for (const nodeId of found.nodeIds) {
    const d = await cdp.send('DOM.describeNode', { nodeId });
    rowNodes.add(d.node.backendNodeId);
  }
  const ofRows = drawn.filter((l) => l.backendNodeId !== undefined && rowNodes.has(l.backendNodeId)).length;
  out.push(
    `  layers ${drawn.length} (${drawn.filter((l) => l.drawsContent).length} drawing), of the ${rowNodes.size} rows ${ofRows}`,
  );
  await cdp.send('LayerTree.disable');
  await cdp.send('HeapProfiler.enable');
  const chunks: string[] = [];
  cdp.on('HeapProfiler.addHeapSnapshotChunk', (e) => chunks.push(e.chunk));
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  out.push(...summarise(JSON.parse(chunks.join('')) as Snapshot, Number(process.env.TOP ?? 40)));
  await context.close();
  return out;
}

chatProbe('chat_heap_probe', 'heap', (browser, url) => oneRun(browser, url));
