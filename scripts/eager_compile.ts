import type { Plugin } from 'vite';
import { type ModuleInfoReader, PAGE_LOADERS, SIGNED_IN_ROOTS } from './sign_in_chunk';

/**
 * Chromium's hint that every function of the script is called once it has run: V8 then compiles
 * them all as it loads the script, instead of each on its first call. Other engines read a comment.
 */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** What the step reads of an output chunk and of a source-map asset. */
export interface OutChunk {
  type: 'chunk';
  fileName: string;
  code: string;
  isEntry: boolean;
  imports: readonly string[];
  moduleIds: readonly string[];
  map: { mappings: string } | null;
}
export interface OutAsset {
  type: 'asset';
  fileName: string;
  source: string | Uint8Array;
}

export interface EagerChunks {
  /** The modules of the code fetched ahead of its use (a page read ahead while the app is idle). */
  ahead: readonly RegExp[];
  /**
   * The modules the start runs, with the entry: what they import, statically or on demand, at
   * any depth, may be fetched by the start, and keeps lazy compiling.
   */
  start: readonly RegExp[];
  /**
   * Modules whose imports on demand the start does not run: the router's page loaders (a page
   * loads when it is opened) and the read-ahead itself.
   */
  later: readonly RegExp[];
}

/**
 * The chat page and the opener a tap on a row runs, both fetched while the messages tab is idle
 * (pages/message/utils/preload_chat_page.ts), are compiled then too, so that the first tap on a row
 * does not wait for each of their functions to be compiled as it meets them. What of them the
 * start may load itself stays lazy: the opener does, as the IM store loads it on demand.
 */
export const CHAT_PAGE_AHEAD: EagerChunks = {
  ahead: [
    /\/src\/pages\/details\/chat_im\/chat_im_page\.tsx$/,
    /\/src\/common\/store\/message\/conversation_opener\.ts$/,
  ],
  // The signed-in start: the shell with its first tab, and what it loads as it signs in.
  start: SIGNED_IN_ROOTS,
  later: [PAGE_LOADERS, /\/src\/pages\/message\/utils\/preload_chat_page\.ts$/],
};

/** The chunks `starts` import statically, through any depth, with `starts` themselves. */
function chunkClosure(bundle: Record<string, OutChunk | OutAsset>, starts: Iterable<string>): Set<string> {
  const seen = new Set<string>();
  const todo = [...starts];
  while (todo.length > 0) {
    const name = todo.pop() as string;
    const out = bundle[name];
    if (seen.has(name) || out?.type !== 'chunk') continue;
    seen.add(name);
    todo.push(...out.imports);
  }
  return seen;
}

/** The modules the start may run: from the entry and the start's roots, through every import but the later ones. */
function startModules(ids: readonly string[], info: ModuleInfoReader, which: EagerChunks): Set<string> {
  const seen = new Set<string>();
  const todo = ids.filter((id) => info(id)?.isEntry || which.start.some((p) => p.test(id)));
  while (todo.length > 0) {
    const id = todo.pop() as string;
    if (seen.has(id)) continue;
    seen.add(id);
    const m = info(id);
    todo.push(...(m?.importedIds ?? []));
    if (!which.later.some((p) => p.test(id))) todo.push(...(m?.dynamicallyImportedIds ?? []));
  }
  return seen;
}

/**
 * Marks with the hint the chunks that come only with code fetched ahead of its use: that code is
 * then compiled while it is fetched, in idle time, and its first use (the first tap that opens the
 * page) does not wait for each of its functions to be compiled as it meets them, which on a phone
 * was a good part of that first opening. A chunk the start may fetch, even on demand, keeps
 * compiling lazily: compiled whole while the start draws its first tab, it took the thread from
 * the sign-in's own steps. Answers the names of the marked chunks.
 */
export function markEagerChunks(
  bundle: Record<string, OutChunk | OutAsset>,
  info: ModuleInfoReader,
  which: EagerChunks,
): string[] {
  const chunks = Object.values(bundle).filter((o): o is OutChunk => o.type === 'chunk');
  const started = startModules(
    chunks.flatMap((c) => c.moduleIds),
    info,
    which,
  );
  const early = chunkClosure(
    bundle,
    chunks.filter((c) => c.isEntry || c.moduleIds.some((id) => started.has(id))).map((c) => c.fileName),
  );
  const ahead = chunks.filter((c) => c.moduleIds.some((id) => which.ahead.some((p) => p.test(id))));
  const marked: string[] = [];
  for (const name of chunkClosure(
    bundle,
    ahead.map((c) => c.fileName),
  )) {
    if (!early.has(name) && addEagerHint(bundle, name)) marked.push(name);
  }
  return marked.sort();
}

/** Puts the hint in front of a chunk; false if it is no chunk or has the hint already. */
export function addEagerHint(bundle: Record<string, OutChunk | OutAsset>, name: string): boolean {
  const out = bundle[name];
  if (out?.type !== 'chunk' || out.code.startsWith(EAGER_COMPILE_HINT)) return false;
  out.code = EAGER_COMPILE_HINT + out.code;
  // The hint is a line of its own in front: the source map's lines move down by one.
  if (out.map) out.map.mappings = `;${out.map.mappings}`;
  const map = bundle[`${name}.map`];
  if (map?.type === 'asset' && typeof map.source === 'string') {
    const parsed = JSON.parse(map.source) as { mappings: string };
    parsed.mappings = `;${parsed.mappings}`;
    map.source = JSON.stringify(parsed);
  }
  return true;
}

/** The build step that marks the chunks of code fetched ahead (see `markEagerChunks`). */
export function eagerCompile(which: EagerChunks): Plugin {
  return {
    name: 'tovalo:eager-compile',
    apply: 'build',
    // Last: after the minifier, which drops comments, and after the bundler's own lines in front
    // of a chunk (its list of preloads), which would otherwise come before the hint.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        markEagerChunks(
          bundle as unknown as Record<string, OutChunk | OutAsset>,
          (id) => this.getModuleInfo(id),
          which,
        );
      },
    },
  };
}
