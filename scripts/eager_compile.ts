import type { Plugin } from 'vite';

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
  /** The modules already running by then: their chunks (and what those import) keep lazy compiling. */
  before: readonly RegExp[];
}

/**
 * The chat page, fetched while the messages tab is idle (pages/message/utils/preload_chat_page.ts),
 * is compiled then too, so that the first tap on a row does not wait for it.
 */
export const CHAT_PAGE_AHEAD: EagerChunks = {
  ahead: [/\/src\/pages\/details\/chat_im\/chat_im_page\.tsx$/],
  // Running by then: the shell with its first tab, the API client the start signs in with, and the
  // messages tab the read-ahead starts from.
  before: [
    /\/src\/pages\/main\/main_navigation_view\.tsx$/,
    /\/src\/common\/api\/http\//,
    /\/src\/pages\/message\/message_tab\.tsx$/,
  ],
};

/** The chunks `starts` import statically, through any depth, with `starts` themselves. */
function closure(bundle: Record<string, OutChunk | OutAsset>, starts: readonly string[]): Set<string> {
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

/**
 * Marks with the hint the chunks that come only with code fetched ahead of its use: that code is
 * then compiled while it is fetched, in idle time, and its first use (the first tap that opens the
 * page) does not wait for each of its functions to be compiled as it meets them, which on a phone
 * was a good part of that first opening. A chunk the app runs before then keeps compiling on
 * demand, so the start pays nothing for it. Answers the names of the marked chunks.
 */
export function markEagerChunks(bundle: Record<string, OutChunk | OutAsset>, which: EagerChunks): string[] {
  const chunks = Object.values(bundle).filter((o): o is OutChunk => o.type === 'chunk');
  const holding = (patterns: readonly RegExp[]) =>
    chunks.filter((c) => c.moduleIds.some((id) => patterns.some((p) => p.test(id)))).map((c) => c.fileName);
  const early = closure(bundle, [
    ...chunks.filter((c) => c.isEntry).map((c) => c.fileName),
    ...holding(which.before),
  ]);
  const marked: string[] = [];
  for (const name of closure(bundle, holding(which.ahead))) {
    const out = bundle[name];
    if (early.has(name) || out?.type !== 'chunk' || out.code.startsWith(EAGER_COMPILE_HINT)) continue;
    out.code = EAGER_COMPILE_HINT + out.code;
    // The hint is a line of its own in front: the source map's lines move down by one.
    if (out.map) out.map.mappings = `;${out.map.mappings}`;
    const map = bundle[`${name}.map`];
    if (map?.type === 'asset' && typeof map.source === 'string') {
      const parsed = JSON.parse(map.source) as { mappings: string };
      parsed.mappings = `;${parsed.mappings}`;
      map.source = JSON.stringify(parsed);
    }
    marked.push(name);
  }
  return marked.sort();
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
        markEagerChunks(bundle as unknown as Record<string, OutChunk | OutAsset>, which);
      },
    },
  };
}
