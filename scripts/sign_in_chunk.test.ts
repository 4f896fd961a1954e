/*
 * Checks which modules go into the signed-in chunk, and how they are named, on small made-up
 * module graphs instead of a real build. Each graph is written as a record of imports, which
 * graph() turns into the id list and reader that signInChunkModules takes, and the table's cases
 * look for ids in the resulting set. The last test goes through signInChunk, where order matters:
 * buildEnd has to store the module set before name can answer.
 */
import { describe, expect, it } from 'vitest';
import { type ChunkModuleInfo, SIGN_IN_CHUNK, signInChunk, signInChunkModules } from './sign_in_chunk';

/**
 * The ids below have to match the path patterns in sign_in_chunk.ts: the shell, binding and tab as
 * roots by their full file names, the login and web view by their folders alone.
 */
const SRC = '/app/src';
const SHELL = `${SRC}/pages/main/main_navigation_view.tsx`;
const BINDING = `${SRC}/pages/main/main_navigation_binding.ts`;
const TAB = `${SRC}/pages/main/tovalo/tovalo_page.tsx`;
const LOGIN = `${SRC}/pages/login_register/pwd_login/pwd_login_view.tsx`;
const WEBVIEW = `${SRC}/pages/details/webview_page/webview_page_view.tsx`;

/**
 * A module graph: each module and what it imports, statically or, written `lazy:<id>`, on
 * demand; `entry` marks the entry.
 */
function graph(edges: Record<string, string[]>, entry = '/app/index.html') {
  const infos = new Map<string, ChunkModuleInfo>();
  const blank = (id: string) => ({ isEntry: id === entry, importedIds: [], dynamicallyImportedIds: [] });
  // An import written `lazy:/app/src/pager.ts` loses its five-character prefix and lands in
  // dynamicallyImportedIds, so the two lists never share an entry.
  for (const [id, imports] of Object.entries(edges))
    infos.set(id, {
      isEntry: id === entry,
      importedIds: imports.filter((i) => !i.startsWith('lazy:')),
      dynamicallyImportedIds: imports.filter((i) => i.startsWith('lazy:')).map((i) => i.slice(5)),
    });
  // A module named only as an import gets an entry without imports of its own, so a case need not
  // spell out its leaves and they still appear in ids.
  for (const m of [...infos.values()])
    for (const id of [...m.importedIds, ...m.dynamicallyImportedIds])
      if (!infos.has(id)) infos.set(id, blank(id));
  return { ids: [...infos.keys()], info: (id: string) => infos.get(id) ?? null };
}

const m = (name: string) => `${SRC}/${name}.ts`;

describe('the signed-in start chunk', () => {
  // In the login case, for example, popup and then mask are reached from the login page, so both
  // are signed-out; the walk from the tab stops at them but keeps sheet, although sheet imports
  // mask.
  it.each<{ why: string; edges: Record<string, string[]>; inside: string[]; outside: string[] }>([
    {
      why: 'what only the shell and the tab import goes in, with the roots',
      edges: {
        '/app/index.html': [m('main')],
        [SHELL]: [m('tab_bar')],
        [BINDING]: [m('shell_controller')],
        [TAB]: [m('pager'), m('card')],
        [m('card')]: [m('flip')],
      },
      inside: [SHELL, BINDING, TAB, m('tab_bar'), m('shell_controller'), m('pager'), m('card'), m('flip')],
      outside: [m('main')],
    },
    {
      why: 'what the entry imports, at any depth, stays out',
      edges: {
        '/app/index.html': [m('main')],
        [m('main')]: [m('store')],
        [m('store')]: [m('react')],
        [TAB]: [m('store'), m('react'), m('pager')],
      },
      inside: [TAB, m('pager')],
      outside: [m('main'), m('store'), m('react')],
    },
    {
      why: 'what a login or document page imports stays out, and so does what that imports',
      edges: {
        '/app/index.html': [m('main')],
        [LOGIN]: [m('popup')],
        [WEBVIEW]: [m('web_frame')],
        [m('popup')]: [m('mask')],
        [TAB]: [m('popup'), m('web_frame'), m('sheet')],
        [m('sheet')]: [m('mask')],
      },
      inside: [TAB, m('sheet')],
      outside: [m('popup'), m('mask'), m('web_frame'), LOGIN, WEBVIEW],
    },
    {
      why: 'what the entry or a signed-out page may import on demand stays out, at any depth',
      edges: {
        '/app/index.html': [m('main')],
        [m('main')]: [`lazy:${m('comment_limits')}`],
        [LOGIN]: [`lazy:${m('terms_sheet')}`],
        [m('terms_sheet')]: [`lazy:${m('web_frame')}`],
        [TAB]: [m('comment_limits'), m('terms_sheet'), m('web_frame'), m('pager')],
      },
      inside: [TAB, m('pager')],
      outside: [m('comment_limits'), m('terms_sheet'), m('web_frame')],
    },
    {
      why: "the router's page loaders are not followed: their signed-in pages may share the chunk",
      edges: {
        '/app/index.html': [m('main')],
        [m('main')]: [`${SRC}/common/router/route_map.ts`],
        [`${SRC}/common/router/route_map.ts`]: [
          `lazy:${SRC}/pages/main/tovalo/ranking_page.tsx`,
          `lazy:${TAB}`,
        ],
        [`${SRC}/pages/main/tovalo/ranking_page.tsx`]: [m('pager')],
        [TAB]: [m('pager')],
      },
      inside: [TAB, m('pager')],
      outside: [`${SRC}/pages/main/tovalo/ranking_page.tsx`, m('main')],
    },
    {
      why: 'a root the entry imports stays out with what it imports',
      edges: {
        '/app/index.html': [BINDING],
        [BINDING]: [m('shell_controller')],
        [SHELL]: [m('tab_bar')],
      },
      inside: [SHELL, m('tab_bar')],
      outside: [BINDING, m('shell_controller')],
    },
    {
      why: 'other pages are not taken in',
      edges: {
        '/app/index.html': [m('main')],
        [TAB]: [m('pager')],
        [m('pages/main/dating/dating_view')]: [m('pager'), m('dating_list')],
      },
      inside: [TAB, m('pager')],
      outside: [m('pages/main/dating/dating_view'), m('dating_list')],
    },
  ])('$why', ({ edges, inside, outside }) => {
    const { ids, info } = graph(edges);
    const chunk = signInChunkModules(ids, info);
    // The lists need not cover the whole graph: a module in neither goes unchecked. The id passed
    // as expect's message names the module that failed.
    for (const id of inside) expect(chunk, id).toContain(id);
    for (const id of outside) expect(chunk, id).not.toContain(id);
  });

  it('names the chunk for its modules only, once the graph is read, as the bundler asks module by module', () => {
    const { ids, info } = graph({
      '/app/index.html': [m('main')],
      [TAB]: [m('main'), m('pager')],
    });
    const chunk = signInChunk();
    // Even a root throws here, because the module set is still undefined; this has to run before
    // buildEnd fills it.
    expect(() => chunk.name(TAB)).toThrow();
    chunk.plugin.buildEnd.call({ getModuleIds: () => ids.values(), getModuleInfo: info });
    // Of the four modules only the tab and pager get the name: main is imported by the tab too,
    // but the entry reaches it first.
    expect(ids.map((id) => [id, chunk.name(id)])).toEqual(
      ids.map((id) => [id, id === TAB || id === m('pager') ? SIGN_IN_CHUNK : undefined]),
    );
  });
});
