/*
 * Tests the layer check on small project trees written to temporary folders, then on the project
 * itself. Each case plants files at paths that belong to known layers and compares the findings of
 * checkLayers with the imports that point upward. One case runs the script as a separate process
 * to cover its exit status and its error output.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { checkLayers, layerOf, LAYERS } from './check_layers';
import { projectRoot } from './env';

const roots: string[] = [];

/** A project tree of the given files (path → text) in a fresh temporary folder. */
function tree(files: Record<string, string>): string {
  // Each call makes its own folder and records it for the hook below, so one test can build
  // several trees.
  const root = mkdtempSync(join(tmpdir(), 'layers-'));
  roots.push(root);
  for (const [path, text] of Object.entries(files)) {
    // writeFileSync does not create missing parent folders.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

afterEach(() => {
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

/**
 * The page module that the planted imports reach; it is spread into a tree so that the target file
 * exists.
 */
const PAGE = { 'src/pages/details/chat/chat_types.ts': 'export type Kind = number;\n' };

describe('the layer check', () => {
  it.each<[string, string]>([
    [
      'a static import',
      "import { x } from '../utils/x';\nimport { Kind } from '../../pages/details/chat/chat_types';\n",
    ],
    ['a type-only import', "import type { Kind } from '../../pages/details/chat/chat_types';\n"],
    ['a re-export', "export * from '../../pages/details/chat/chat_types';\n"],
    ['an import()', "export const load = () => import('../../pages/details/chat/chat_types');\n"],
  ])('fails on a store that reaches a page through %s', (_how, text) => {
    // The utils file is the target of the permitted import in the first case, which has to pass
    // beside the forbidden one: exactly one finding is expected.
    const root = tree({
      ...PAGE,
      'src/common/utils/x.ts': 'export const x = 1;\n',
      'src/common/store/chat_store.ts': text,
    });
    const findings = checkLayers(root);
    expect(findings).toHaveLength(1);
    expect(findings[0]).toMatchObject({
      file: 'src/common/store/chat_store.ts',
      target: 'src/pages/details/chat/chat_types.ts',
      message: expect.stringContaining('stores imports src/pages/details/chat/chat_types.ts from pages'),
    });
    // The expected line comes from the text itself, counted from 1: the static import case has its
    // page import second and expects 2, the others expect 1.
    expect(findings[0].line).toBe(text.split('\n').findIndex((l) => l.includes('pages/')) + 1);
  });

  it('lets a layer import its own layer and the layers below it', () => {
    const root = tree({
      ...PAGE,
      'src/common/store/user_store.ts': "import { AppNavigator } from '../router/get_navigator';\n",
      'src/common/router/get_navigator.ts': 'export const AppNavigator = {};\n',
      'src/common/store/chat_store.ts': "import './user_store';\n",
      'src/pages/details/chat/chat_page.tsx':
        "import '../../../common/store/chat_store';\nimport './chat_types';\n",
    });
    expect(checkLayers(root)).toEqual([]);
  });

  it('places a file listed apart in its own layer, not its folder’s', () => {
    const root = tree({
      'src/common/router/get_navigator.ts': 'export const AppNavigator = {};\n',
      'src/common/router/route_map.ts': 'export const pages = [];\n',
      'src/common/store/user_store.ts':
        "import '../router/get_navigator';\nimport { pages } from '../router/route_map';\n",
    });
    expect(checkLayers(root).map((f) => [f.file, f.line, f.target])).toEqual([
      ['src/common/store/user_store.ts', 2, 'src/common/router/route_map.ts'],
    ]);
  });

  it('leaves out tests and the helpers only tests import, but not a helper that ships', () => {
    // The same upward import goes into the test and into its helper, so what decides is who
    // imports the helper.
    const upward = "import '../../pages/details/chat/chat_types';\n";
    const files = {
      ...PAGE,
      'src/common/store/chat_store.test.ts': `${upward}import './chat_support';\n`,
      'src/common/store/chat_support.ts': upward,
    };
    expect(checkLayers(tree(files))).toEqual([]);
    // Once user_store, which ships, imports the helper, the helper counts as shipped too. The
    // finding names the helper, where the upward import stands, and not the store that pulled it
    // in.
    const shipped = tree({ ...files, 'src/common/store/user_store.ts': "import './chat_support';\n" });
    expect(checkLayers(shipped).map((f) => f.file)).toEqual(['src/common/store/chat_support.ts']);
  });

  it('names a shipped file that belongs to no layer', () => {
    // The file imports nothing, so the finding comes from its place alone.
    const findings = checkLayers(tree({ 'src/new_area/thing.ts': 'export {};\n' }));
    expect(findings).toEqual([
      expect.objectContaining({
        file: 'src/new_area/thing.ts',
        message: expect.stringContaining('no layer'),
      }),
    ]);
  });

  it('orders the layers as the architecture does', () => {
    // One path for each layer, from the lowest to the highest. A new layer needs a path here, or
    // the size check below fails.
    const order = [
      'src/platform/base/logger.ts',
      'src/platform/im/im_sdk.ts',
      'src/common/utils/date.ts',
      'src/common/chat_model/custom_message_type.ts',
      'src/common/store/user_store.ts',
      'src/common/business_services/tl_vip_service.ts',
      'src/common/widgets/buttons.tsx',
      'src/pages/main/main_navigation_view.tsx',
      'src/common/init/global_app.ts',
    ].map((f) => layerOf(f));
    // The copy matters because sort works in place and would otherwise reorder the list it is
    // compared with. Equal neighbours would pass here; the count of distinct values rules them
    // out.
    expect(order).toEqual([...order].sort((a, b) => a - b));
    expect(new Set(order).size).toBe(LAYERS.length);
  });

  it('makes the lint command fail on a planted upward import, naming it', () => {
    const root = tree({
      ...PAGE,
      'src/common/store/chat_store.ts': "import type { Kind } from '../../pages/details/chat/chat_types';\n",
    });
    // Runs the script under the same Node binary with tsx loading the TypeScript. The working
    // folder is the project, where tsx is resolved, while the planted tree is passed as the
    // argument.
    const run = spawnSync(
      process.execPath,
      ['--import', 'tsx', join(projectRoot, 'scripts/check_layers.ts'), root],
      {
        cwd: projectRoot,
        encoding: 'utf8',
      },
    );
    expect(run.status).toBe(1);
    expect(run.stderr).toContain(
      'src/common/store/chat_store.ts:1: stores imports src/pages/details/chat/chat_types.ts',
    );
  });

  it('finds no upward import in the project itself', () => {
    // Runs on the real sources, so an upward import added anywhere the check covers fails this
    // test as well as the lint command.
    expect(checkLayers(projectRoot)).toEqual([]);
  });
});
