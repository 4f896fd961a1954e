import type { ModuleInfoReader } from './sign_in_chunk';

/**
 * The build's chunks for the layers start-up fetches ahead while the app is idle: antd-mobile's
 * React 19 render set-up, then the toast layer, then the dialog (main.tsx). Left to itself the
 * bundler cuts them into some 30 small chunks (antd-mobile's pieces, the spring library, icons,
 * hooks, each with its stylesheet), and the preload helper adds a link per file in one go: about
 * 15 links in one task, over 50 ms on a phone, while the first screen is in use. Start-up always
 * fetches all three, so one chunk each costs no page anything (a page that shares a module with
 * them finds it loaded); they stay three, as each is fetched and run on its own. A layer holds
 * what its root imports statically, less what the first chunk holds and what an earlier layer
 * holds.
 */
export const START_LAYERS: readonly { name: string; root: RegExp }[] = [
  { name: 'antd_render_layer', root: /\/src\/common\/utils\/models\/antd_render\.ts$/ },
  { name: 'toast_layer', root: /\/node_modules\/antd-mobile\/es\/components\/toast\/index\.js$/ },
  { name: 'dialog_layer', root: /\/node_modules\/antd-mobile\/es\/components\/dialog\/index\.js$/ },
];

/**
 * A package's index file that re-exports all of it (antd-mobile's, ahooks'): what a layer takes
 * through one would be the whole package, though the build keeps only what is used.
 */
const PACKAGE_INDEX = /\/node_modules\/(@[^/]+\/)?[^/]+\/es\/index\.js$/;

/** What `starts` import statically, through any depth, not entering a module `stop` names. */
function staticClosure(
  starts: readonly string[],
  info: ModuleInfoReader,
  stop: (id: string) => boolean,
): Set<string> {
  const seen = new Set<string>();
  const todo = [...starts];
  while (todo.length > 0) {
    const id = todo.pop() as string;
    if (seen.has(id) || stop(id)) continue;
    seen.add(id);
    todo.push(...(info(id)?.importedIds ?? []));
  }
  return seen;
}

/** Each module of the layers, with the name of its layer's chunk. */
export function layerChunkModules(
  ids: readonly string[],
  info: ModuleInfoReader,
  layers: readonly { name: string; root: RegExp }[] = START_LAYERS,
): Map<string, string> {
  const first = staticClosure(
    ids.filter((id) => info(id)?.isEntry),
    info,
    () => false,
  );
  const owner = new Map<string, string>();
  for (const layer of layers) {
    const roots = ids.filter((id) => layer.root.test(id));
    const stop = (m: string) => first.has(m) || owner.has(m) || PACKAGE_INDEX.test(m);
    for (const id of staticClosure(roots, info, stop)) owner.set(id, layer.name);
  }
  return owner;
}

/** A `manualChunks` part: the layer's chunk name for a module of a layer, else nothing. */
export function layerChunks(): (
  id: string,
  api: { getModuleIds(): IterableIterator<string>; getModuleInfo: ModuleInfoReader },
) => string | undefined {
  let owner: Map<string, string> | undefined;
  return (id, api) => {
    owner ??= layerChunkModules([...api.getModuleIds()], api.getModuleInfo);
    return owner.get(id);
  };
}
