/**
 * The build's chunk for what a signed-in start draws first: the shell and the contrast tab it
 * opens on. Left to itself the bundler cuts that code into some 125 chunks (every module that
 * another page shares becomes one), all asked for as the shell's code runs: inserting that many
 * module preloads is a long task on a phone, each small script is then compiled in a main-thread
 * task of its own, and the login's own steps wait behind them. Every signed-in page opens after
 * the shell, so they all have this code already: one chunk costs them nothing. What the first
 * script or a signed-out page (landing, login, registration, the document pages) imports stays
 * out of it, so the signed-out start never fetches the signed-in code.
 */

/** What the bundler tells of a module (the part of Rollup's ModuleInfo read here). */
export interface ChunkModuleInfo {
  isEntry: boolean;
  importedIds: readonly string[];
  dynamicallyImportedIds: readonly string[];
}

export type ModuleInfoReader = (id: string) => ChunkModuleInfo | null;

export const SIGN_IN_CHUNK = 'signed_in_start';

/** The modules the chunk is grown from: the shell's view and binding, and the contrast tab. */
export const SIGNED_IN_ROOTS: readonly RegExp[] = [
  /\/src\/pages\/main\/main_navigation_view\.tsx$/,
  /\/src\/pages\/main\/main_navigation_binding\.ts$/,
  /\/src\/pages\/main\/tovalo\/tovalo_page\.tsx$/,
];

/** Pages a signed-out user opens. */
const SIGNED_OUT_PAGES = [/\/src\/pages\/login_register\//, /\/src\/pages\/details\/webview_page\//];

/**
 * The router's page loaders: the pages they import load with their routes, so a signed-out start
 * reaches only the signed-out ones (named above) through them.
 */
export const PAGE_LOADERS = /\/src\/common\/router\//;

/**
 * What `starts` import, through any depth, not entering a module `stop` names; dynamic imports
 * are followed too where `dynamic` says so.
 */
function closure(
  starts: readonly string[],
  info: ModuleInfoReader,
  stop: (id: string) => boolean,
  dynamic: (id: string) => boolean = () => false,
): Set<string> {
  const seen = new Set<string>();
  const todo = [...starts];
  while (todo.length > 0) {
    const id = todo.pop() as string;
    if (seen.has(id) || stop(id)) continue;
    seen.add(id);
    const m = info(id);
    for (const next of m?.importedIds ?? []) todo.push(next);
    if (dynamic(id)) for (const next of m?.dynamicallyImportedIds ?? []) todo.push(next);
  }
  return seen;
}

/**
 * The modules of the signed-in chunk: what the roots import statically, less what the entry or
 * a signed-out page may load. That is what they import, statically or on demand (a service's
 * lazy import can run before any login), through any depth, except the pages behind the
 * router's loaders. Imports are followed through re-exporting index files too, so the signed-out
 * side is, if anything, larger than what those pages use: a module in doubt stays out of the
 * chunk. The build must keep the bundler from pulling the chunk's unnamed dependencies into it
 * (`onlyExplicitManualChunks`), or the first script would import the chunk for what it shares
 * with it.
 */
export function signInChunkModules(ids: readonly string[], info: ModuleInfoReader): Set<string> {
  const isRoot = (id: string) => SIGNED_IN_ROOTS.some((r) => r.test(id));
  const signedOut = closure(
    ids.filter((id) => info(id)?.isEntry || SIGNED_OUT_PAGES.some((r) => r.test(id))),
    info,
    () => false,
    (id) => !PAGE_LOADERS.test(id),
  );
  return closure(ids.filter(isRoot), info, (id) => signedOut.has(id));
}

/**
 * The signed-in chunk in the build: `plugin` reads the module graph once the bundler has it, and
 * `name` is the code-splitting group's namer, which answers the chunk's name for its modules and
 * nothing for the rest. The bundler's namer sees one module at a time, never the list of them all
 * that the chunk is worked out from, hence the step before it.
 */
export function signInChunk(): {
  plugin: { name: string; apply: 'build'; buildEnd(this: ModuleGraph): void };
  name: (id: string) => string | undefined;
} {
  let members: Set<string> | undefined;
  return {
    plugin: {
      name: 'tovalo:sign-in-chunk',
      apply: 'build',
      buildEnd() {
        members = signInChunkModules([...this.getModuleIds()], (id) => this.getModuleInfo(id));
      },
    },
    name: (id) => {
      if (!members) throw new Error('the signed-in chunk is named before the module graph was read');
      return members.has(id) ? SIGN_IN_CHUNK : undefined;
    },
  };
}

/** What the bundler's plugin context tells of the module graph (the part read here). */
export interface ModuleGraph {
  getModuleIds(): IterableIterator<string>;
  getModuleInfo: ModuleInfoReader;
}
