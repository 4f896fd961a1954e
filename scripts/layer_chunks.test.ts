/*
 * Runs layerChunkModules over small module graphs written by hand, so no bundler is involved. Each
 * case lists a graph's edges; the helper turns them into the module ids and the lookup the
 * function takes, and the module-to-chunk pairs that come back are compared with the expected ones
 * as a whole. A module missing from an expected result is therefore a claim too: it must not be
 * given to any layer.
 */
import { describe, expect, it } from 'vitest';
import { layerChunkModules } from './layer_chunks';
import type { ChunkModuleInfo } from './sign_in_chunk';

const ENTRY = '/app/index.html';
const nm = (path: string) => `/app/node_modules/${path}`;
const src = (name: string) => `/app/src/${name}.ts`;
/**
 * The order matters: in the second case both toast and dialog import the mask, and it is expected
 * in toast, the earlier layer.
 */
const LAYERS = [
  { name: 'render', root: /\/src\/render\.ts$/ },
  { name: 'toast', root: /\/toast\/index\.js$/ },
  { name: 'dialog', root: /\/dialog\/index\.js$/ },
];

/** A module graph: each module and what it imports statically, or on demand when written `lazy:<id>`. */
function graph(edges: Record<string, string[]>) {
  // The "lazy:" mark only sorts an import into the static or the on-demand list; slice(5) cuts its
  // five characters off again.
  const infos = new Map<string, ChunkModuleInfo>();
  for (const [id, imports] of Object.entries(edges))
    infos.set(id, {
      isEntry: id === ENTRY,
      importedIds: imports.filter((i) => !i.startsWith('lazy:')),
      dynamicallyImportedIds: imports.filter((i) => i.startsWith('lazy:')).map((i) => i.slice(5)),
    });
  // Modules that are only ever imported, such as the spring library, get an entry without imports.
  // The loop walks a copy because it adds to the map, and a live map would also visit the new
  // entries.
  for (const m of [...infos.values()])
    for (const id of [...m.importedIds, ...m.dynamicallyImportedIds])
      if (!infos.has(id)) infos.set(id, { isEntry: false, importedIds: [], dynamicallyImportedIds: [] });
  return { ids: [...infos.keys()], info: (id: string) => infos.get(id) ?? null };
}

const TOAST = nm('antd-mobile/es/components/toast/index.js');
const DIALOG = nm('antd-mobile/es/components/dialog/index.js');
const SPRING = nm('@react-spring/web/dist/index.js');
const MASK = nm('antd-mobile/es/components/mask/index.js');
const BUTTON = nm('antd-mobile/es/components/button/index.js');
const CONFIG = nm('antd-mobile/es/components/config-provider/index.js');
const HOOKS = nm('ahooks/es/index.js');
const HOOK = nm('ahooks/es/useMemoizedFn/index.js');

describe('the chunks of the layers start-up fetches ahead', () => {
  it.each<{ why: string; edges: Record<string, string[]>; expected: Record<string, string> }>([
    {
      why: "each layer takes what its root imports at any depth; the first chunk's modules stay there",
      edges: {
        [ENTRY]: [src('main')],
        [src('main')]: [CONFIG, `lazy:${src('render')}`, `lazy:${TOAST}`],
        [src('render')]: [nm('antd-mobile/es/utils/render.js')],
        [TOAST]: [MASK, CONFIG],
        [MASK]: [SPRING],
      },
      expected: {
        [src('render')]: 'render',
        [nm('antd-mobile/es/utils/render.js')]: 'render',
        [TOAST]: 'toast',
        [MASK]: 'toast',
        [SPRING]: 'toast',
      },
    },
    {
      why: 'a later layer leaves what an earlier one holds to it',
      edges: {
        [ENTRY]: [src('main')],
        [src('main')]: [`lazy:${TOAST}`, `lazy:${DIALOG}`],
        [TOAST]: [MASK],
        [MASK]: [SPRING],
        [DIALOG]: [MASK, BUTTON],
      },
      expected: {
        [TOAST]: 'toast',
        [MASK]: 'toast',
        [SPRING]: 'toast',
        [DIALOG]: 'dialog',
        [BUTTON]: 'dialog',
      },
    },
    {
      why: "a package's index that re-exports all of it is not followed: the layer would take the package",
      edges: {
        [ENTRY]: [src('main')],
        [src('main')]: [`lazy:${DIALOG}`],
        [DIALOG]: [HOOKS, BUTTON],
        [HOOKS]: [HOOK, nm('ahooks/es/useRequest/index.js')],
      },
      expected: { [DIALOG]: 'dialog', [BUTTON]: 'dialog' },
    },
  ])('$why', ({ edges, expected }) => {
    const { ids, info } = graph(edges);
    expect(Object.fromEntries(layerChunkModules(ids, info, LAYERS))).toEqual(expected);
  });
});
