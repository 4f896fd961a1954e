/*
 * Checks the eager-compile marking on small made-up bundles, then checks its real patterns against
 * the source tree. A table of chunks and a table of module imports go through one builder, which
 * yields the bundle and the module lookup that the marking reads. The marking changes the bundle
 * in place, so the tests look at both the names it returns and the chunk code left behind. The
 * last group needs no bundle: it reads the file names under src.
 */
import { readdirSync } from 'node:fs';
import { resolve, sep } from 'node:path';
import { describe, expect, it } from 'vitest';
import { projectRoot } from './env';
import {
  CHAT_PAGE_AHEAD,
  EAGER_COMPILE_HINT,
  type EagerChunks,
  markEagerChunks,
  type OutAsset,
  type OutChunk,
} from './eager_compile';
import type { ChunkModuleInfo } from './sign_in_chunk';

/**
 * These paths need not exist on disk: they only have to match the patterns in WHICH and the ids in
 * the module tables.
 */
const SRC = '/app/src';
const ENTRY = '/app/index.html';
const PAGE = `${SRC}/pages/details/chat_im/chat_im_page.tsx`;
const SHELL = `${SRC}/pages/main/main_navigation_view.tsx`;
const ROUTES = `${SRC}/common/router/route_map.ts`;
const READ_AHEAD = `${SRC}/pages/message/utils/preload_chat_page.ts`;
/**
 * The `later` patterns keep the page out of the start. In the case with ROUTES, the entry imports
 * ROUTES, which loads PAGE on demand; were that followed, page.js would count as fetched by the
 * start and nothing would be marked.
 */
const WHICH: EagerChunks = {
  ahead: [/chat_im_page\.tsx$/],
  start: [/main_navigation_view\.tsx$/],
  later: [/\/common\/router\//, /preload_chat_page\.ts$/],
};

/**
 * A short name such as `list` becomes `/app/src/list.ts`, while a full path passes unchanged, so
 * tables can mix both.
 */
const mod = (name: string) => (name.startsWith('/') ? name : `${SRC}/${name}.ts`);

/**
 * A build: each chunk with the modules it holds (by default one named as the chunk) and the chunks
 * it imports, and the modules' own imports, `lazy:<module>` for one on demand. The entry chunk is
 * `main.js`, holding the entry.
 */
function build(
  chunks: Record<string, { modules?: string[]; imports?: string[]; map?: boolean }>,
  modules: Record<string, string[]> = {},
): { bundle: Record<string, OutChunk | OutAsset>; info: (id: string) => ChunkModuleInfo | null } {
  const bundle: Record<string, OutChunk | OutAsset> = {};
  for (const [name, c] of Object.entries(chunks)) {
    // Giving `modules` replaces the default, so a case that lists them for main.js has to name
    // ENTRY itself. Without a list, bubble.js holds `/app/src/bubble.ts`.
    bundle[name] = {
      type: 'chunk',
      fileName: name,
      code: `code of ${name}`,
      isEntry: name === 'main.js',
      imports: c.imports ?? [],
      moduleIds: (c.modules ?? [name === 'main.js' ? ENTRY : name.replace(/\.js$/, '')]).map(mod),
      map: c.map ? { mappings: 'AAAA' } : null,
    };
    // The map then exists twice, on the chunk and as a JSON asset, and the marking has to shift
    // both.
    if (c.map)
      bundle[`${name}.map`] = {
        type: 'asset',
        fileName: `${name}.map`,
        source: JSON.stringify({ mappings: 'AAAA' }),
      };
  }
  // Module imports are kept apart from chunk imports and nothing compares the two, so a case that
  // depends on both must state both, as `shell.js` with `list.js` and SHELL with `list` do.
  const infos = new Map<string, ChunkModuleInfo>();
  // The prefix has to come off before `mod` sees the name: `lazy:notices` loses its five
  // characters and becomes `/app/src/notices.ts`.
  for (const [id, imports] of Object.entries(modules))
    infos.set(mod(id), {
      isEntry: mod(id) === ENTRY,
      importedIds: imports.filter((i) => !i.startsWith('lazy:')).map(mod),
      dynamicallyImportedIds: imports.filter((i) => i.startsWith('lazy:')).map((i) => mod(i.slice(5))),
    });
  // A module without a row imports nothing, but ENTRY is still reported as the entry, so cases
  // without a module table keep a root for the start.
  const info = (id: string) =>
    infos.get(id) ?? { isEntry: id === ENTRY, importedIds: [], dynamicallyImportedIds: [] };
  return { bundle, info };
}

const code = (b: Record<string, OutChunk | OutAsset>, name: string) => (b[name] as OutChunk).code;

describe('chunks compiled as they are fetched ahead', () => {
  // `marked` is written in sorted order, because the marking sorts its answer and `toEqual`
  // compares arrays in order.
  it.each<{
    why: string;
    chunks: Parameters<typeof build>[0];
    modules?: Record<string, string[]>;
    marked: string[];
  }>([
    {
      why: 'the page and what only it imports, at any depth',
      chunks: {
        'main.js': {},
        'page.js': { modules: [PAGE], imports: ['bubble.js'] },
        'bubble.js': { imports: ['menu.js'] },
        'menu.js': {},
      },
      marked: ['bubble.js', 'menu.js', 'page.js'],
    },
    {
      why: 'not what the entry imports, even through the page',
      chunks: {
        'main.js': { imports: ['store.js'] },
        'store.js': { imports: ['db.js'] },
        'db.js': {},
        'page.js': { modules: [PAGE], imports: ['store.js', 'bubble.js'] },
        'bubble.js': {},
      },
      marked: ['bubble.js', 'page.js'],
    },
    {
      why: 'not what the start’s first page imports',
      chunks: {
        'main.js': {},
        'shell.js': { modules: [SHELL], imports: ['list.js'] },
        'list.js': { imports: ['avatar.js'] },
        'avatar.js': {},
        'page.js': { modules: [PAGE], imports: ['avatar.js', 'bubble.js'] },
        'bubble.js': {},
      },
      modules: { [SHELL]: ['list'], list: ['avatar'] },
      marked: ['bubble.js', 'page.js'],
    },
    {
      why: 'not what the start may load on demand, at any depth, nor what that imports',
      chunks: {
        'main.js': {},
        'shell.js': { modules: [SHELL] },
        'notices.js': { imports: ['rules.js'] },
        'rules.js': {},
        'page.js': { modules: [PAGE], imports: ['rules.js', 'text_model.js', 'bubble.js'] },
        'text_model.js': {},
        'bubble.js': {},
      },
      modules: {
        [ENTRY]: ['lazy:notices'],
        notices: ['rules'],
        [SHELL]: ['im_store'],
        im_store: ['lazy:handler'],
        handler: ['lazy:text_model'],
      },
      marked: ['bubble.js', 'page.js'],
    },
    {
      why: 'what only other pages share with it: a page loads when it is opened, not with the start',
      chunks: {
        'main.js': { modules: [ENTRY, ROUTES] },
        'profile.js': { imports: ['menu.js'] },
        'menu.js': {},
        'page.js': { modules: [PAGE], imports: ['menu.js'] },
      },
      modules: { [ENTRY]: [ROUTES], [ROUTES]: [`lazy:${PAGE}`, 'lazy:profile'], profile: ['menu'] },
      marked: ['menu.js', 'page.js'],
    },
    {
      why: 'what the read-ahead loads, though the start holds it',
      chunks: {
        'main.js': {},
        'shell.js': { modules: [SHELL, READ_AHEAD] },
        'page.js': { modules: [PAGE], imports: ['bubble.js'] },
        'bubble.js': {},
      },
      modules: { [SHELL]: [READ_AHEAD], [READ_AHEAD]: [`lazy:${PAGE}`] },
      marked: ['bubble.js', 'page.js'],
    },
    {
      why: 'not what a module of the start loads on demand beside the read-ahead',
      chunks: {
        'main.js': {},
        'shell.js': { modules: [SHELL, READ_AHEAD] },
        'page.js': { modules: [PAGE], imports: ['opener.js', 'bubble.js'] },
        'opener.js': {},
        'bubble.js': {},
      },
      modules: { [SHELL]: [READ_AHEAD, 'lazy:opener'], [READ_AHEAD]: [`lazy:${PAGE}`, 'lazy:opener'] },
      marked: ['bubble.js', 'page.js'],
    },
    {
      why: 'nothing when no chunk holds the page',
      chunks: { 'main.js': { imports: ['other.js'] }, 'other.js': {} },
      marked: [],
    },
  ])('$why', ({ chunks, modules, marked }) => {
    const { bundle, info } = build(chunks, modules);
    expect(markEagerChunks(bundle, info, WHICH)).toEqual(marked);
    // Goes through the unmarked chunks too, so a hint added but not reported also fails. The name
    // sits in both objects to show which chunk differs.
    for (const name of Object.keys(chunks)) {
      const hinted = code(bundle, name).startsWith(EAGER_COMPILE_HINT);
      expect({ name, hinted }).toEqual({ name, hinted: marked.includes(name) });
      // The code itself is untouched behind the hint.
      expect(code(bundle, name).endsWith(`code of ${name}`)).toBe(true);
    }
  });

  it('puts the hint first on a line of its own, once, and moves the source map down a line', () => {
    const { bundle, info } = build({ 'main.js': {}, 'page.js': { modules: [PAGE], map: true } });
    expect(markEagerChunks(bundle, info, WHICH)).toEqual(['page.js']);
    // The second call finds the hint already there and skips the chunk, which also keeps the maps
    // from moving twice.
    expect(markEagerChunks(bundle, info, WHICH)).toEqual([]);
    // The hint is spelled out here instead of taken from the constant, so a change to its text
    // fails this test.
    expect(code(bundle, 'page.js')).toBe(`//# allFunctionsCalledOnLoad\ncode of page.js`);
    // A semicolon ends a generated line in source-map mappings, so `;AAAA` leaves line one, the
    // hint, unmapped and puts the old first line on line two.
    expect((bundle['page.js'] as OutChunk).map?.mappings).toBe(';AAAA');
    expect(JSON.parse((bundle['page.js.map'] as OutAsset).source as string).mappings).toBe(';AAAA');
  });
});

describe("the chat page's chunks", () => {
  it.each([
    ['ahead', CHAT_PAGE_AHEAD.ahead],
    ['start', CHAT_PAGE_AHEAD.start],
    ['later', CHAT_PAGE_AHEAD.later],
  ] as const)('each %s pattern names modules of the app', (_which, patterns) => {
    // The listing is relative to src and uses the platform's separator, so each name is rebuilt
    // with forward slashes and a leading `/src/`, the form the chat page's own patterns expect.
    const files = readdirSync(resolve(projectRoot, 'src'), { recursive: true, encoding: 'utf8' }).map(
      (f) => `/src/${f.split(sep).join('/')}`,
    );
    // A pattern left behind by a renamed or moved file would match nothing without any error in
    // the build; here it fails with its text shown.
    for (const p of patterns)
      expect({ p: String(p), found: files.some((f) => p.test(f)) }).toEqual({ p: String(p), found: true });
  });
});
