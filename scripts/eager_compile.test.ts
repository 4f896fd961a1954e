import { readdirSync } from 'node:fs';
import { resolve, sep } from 'node:path';
import { describe, expect, it } from 'vitest';
import { projectRoot } from './env';
import {
  CHAT_PAGE_AHEAD,
  EAGER_COMPILE_HINT,
  markEagerChunks,
  type OutAsset,
  type OutChunk,
} from './eager_compile';

const PAGE = '/app/src/pages/details/chat_im/chat_im_page.tsx';
const SHELL = '/app/src/pages/main/main_navigation_view.tsx';
const WHICH = { ahead: [/chat_im_page\.tsx$/], before: [/main_navigation_view\.tsx$/] };

/** A bundle of chunks by name: the modules each holds, the chunks it imports, entry or not. */
function bundle(
  chunks: Record<string, { modules?: string[]; imports?: string[]; entry?: boolean; map?: boolean }>,
): Record<string, OutChunk | OutAsset> {
  const out: Record<string, OutChunk | OutAsset> = {};
  for (const [name, c] of Object.entries(chunks)) {
    out[name] = {
      type: 'chunk',
      fileName: name,
      code: `code of ${name}`,
      isEntry: c.entry === true,
      imports: c.imports ?? [],
      moduleIds: c.modules ?? [`/app/src/${name}.ts`],
      map: c.map ? { mappings: 'AAAA' } : null,
    };
    if (c.map)
      out[`${name}.map`] = {
        type: 'asset',
        fileName: `${name}.map`,
        source: JSON.stringify({ mappings: 'AAAA' }),
      };
  }
  return out;
}

const code = (b: Record<string, OutChunk | OutAsset>, name: string) => (b[name] as OutChunk).code;

describe('chunks compiled as they are fetched ahead', () => {
  it.each<{
    why: string;
    chunks: Parameters<typeof bundle>[0];
    marked: string[];
  }>([
    {
      why: 'the page and what only it imports, at any depth',
      chunks: {
        'main.js': { entry: true, imports: [] },
        'page.js': { modules: [PAGE], imports: ['bubble.js'] },
        'bubble.js': { imports: ['menu.js'] },
        'menu.js': {},
      },
      marked: ['bubble.js', 'menu.js', 'page.js'],
    },
    {
      why: 'not what the entry imports, even through the page',
      chunks: {
        'main.js': { entry: true, imports: ['store.js'] },
        'store.js': { imports: ['db.js'] },
        'db.js': {},
        'page.js': { modules: [PAGE], imports: ['store.js', 'bubble.js'] },
        'bubble.js': {},
      },
      marked: ['bubble.js', 'page.js'],
    },
    {
      why: 'not what the code running before it (the shell) imports',
      chunks: {
        'main.js': { entry: true },
        'shell.js': { modules: [SHELL], imports: ['list.js'] },
        'list.js': { imports: ['avatar.js'] },
        'avatar.js': {},
        'page.js': { modules: [PAGE], imports: ['avatar.js', 'bubble.js'] },
        'bubble.js': {},
      },
      marked: ['bubble.js', 'page.js'],
    },
    {
      why: 'nothing when no chunk holds the page',
      chunks: { 'main.js': { entry: true, imports: ['other.js'] }, 'other.js': {} },
      marked: [],
    },
  ])('$why', ({ chunks, marked }) => {
    const b = bundle(chunks);
    expect(markEagerChunks(b, WHICH)).toEqual(marked);
    for (const name of Object.keys(chunks)) {
      const hinted = code(b, name).startsWith(EAGER_COMPILE_HINT);
      expect({ name, hinted }).toEqual({ name, hinted: marked.includes(name) });
      // The code itself is untouched behind the hint.
      expect(code(b, name).endsWith(`code of ${name}`)).toBe(true);
    }
  });

  it('puts the hint first on a line of its own, once, and moves the source map down a line', () => {
    const b = bundle({ 'main.js': { entry: true }, 'page.js': { modules: [PAGE], map: true } });
    markEagerChunks(b, WHICH);
    expect(markEagerChunks(b, WHICH)).toEqual([]);
    expect(code(b, 'page.js')).toBe(`//# allFunctionsCalledOnLoad\ncode of page.js`);
    expect((b['page.js'] as OutChunk).map?.mappings).toBe(';AAAA');
    expect(JSON.parse((b['page.js.map'] as OutAsset).source as string).mappings).toBe(';AAAA');
  });
});

describe("the chat page's chunks", () => {
  it.each([
    ['ahead', CHAT_PAGE_AHEAD.ahead],
    ['before', CHAT_PAGE_AHEAD.before],
  ] as const)('each %s pattern names modules of the app', (_which, patterns) => {
    const files = readdirSync(resolve(projectRoot, 'src'), { recursive: true, encoding: 'utf8' }).map(
      (f) => `/src/${f.split(sep).join('/')}`,
    );
    for (const p of patterns)
      expect({ p: String(p), found: files.some((f) => p.test(f)) }).toEqual({ p: String(p), found: true });
  });
});
