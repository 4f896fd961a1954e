/**
 * The layers of src/ (docs/ARCHITECTURE.md): a module imports from its own layer or the layers
 * below it, never from one above. Biome's import rules match the text of an import, and ours are
 * relative paths whose text says little about where they land, so this check resolves every
 * import (static, type-only, re-export, `import()`, a worker's `new URL(…, import.meta.url)`) to
 * its file and compares the two files' layers. `npm run lint` runs it after Biome.
 *
 * Tests are outside the layers: a `*.test.ts(x)` file, `src/test/`, and the helpers that only
 * tests import (whatever their name), since none of them ships.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
// TypeScript's JavaScript compiler API (its import scanner), which the native compiler that checks
// the project does not have: a 5.x of its own, installed under this name for this check alone.
import ts from 'typescript-check-layers';

export interface Layer {
  name: string;
  /** Folders (or single files) under the project root; the longest one that holds a file wins. */
  paths: readonly string[];
}

/**
 * Bottom to top. A folder sits in one layer; the few files listed apart sit in another layer than
 * their folder's (the router folder holds the navigator, its view and the page tables).
 */
export const LAYERS: readonly Layer[] = [
  { name: 'base', paths: ['src/platform/base'] },
  { name: 'platform', paths: ['src/platform'] },
  {
    name: 'core services, api, db, utils',
    paths: [
      'src/common/config',
      'src/common/get',
      'src/common/services',
      'src/common/i18n',
      'src/common/types',
      'src/common/themes',
      'src/common/api',
      'src/common/db',
      'src/hive',
      'src/common/utils',
      // The navigator and the route rows (text only).
      'src/common/router/get_navigator.ts',
      'src/common/router/transition.ts',
      'src/common/router/route_table.ts',
      'src/common/router/launch_steps.ts',
      // What TLToast and TLMessageBox draw with.
      'src/common/widgets/navigator_dialog.tsx',
      'src/common/widgets/closing_mask.ts',
    ],
  },
  { name: 'chat model', paths: ['src/common/chat_model'] },
  {
    name: 'stores',
    paths: [
      'src/common/store',
      // The privacy store's lock screen, which the store raises at start and on return.
      'src/common/widgets/passcode_lock',
      // The named openings of the common pages, which ask the user store whether the user is muted.
      'src/common/router/tl_router.ts',
    ],
  },
  { name: 'business services', paths: ['src/common/business_services'] },
  {
    name: 'widgets',
    paths: [
      'src/common/widgets',
      'src/media_assets_picker',
      'src/app_video_editor',
      'src/common/themes/media_picker_theme.ts',
      // The navigator's view and the lazy page and tab it draws.
      'src/common/router/navigator_view.tsx',
      'src/common/router/navigator.css',
      'src/common/router/first_route_frame.ts',
      'src/common/router/page_focus.ts',
      'src/common/router/static_splash.ts',
      'src/common/router/page_error_boundary.tsx',
      'src/common/router/page_pending.tsx',
      'src/common/router/lazy_page.css',
      'src/common/router/lazy_page.tsx',
      'src/common/router/lazy_tab.tsx',
    ],
  },
  { name: 'pages', paths: ['src/pages', 'src/common/router'] },
  {
    name: 'start-up',
    paths: ['src/common/init', 'src/common/router/app_route.tsx', 'src/application.tsx', 'src/main.tsx'],
  },
];

const SOURCE = /\.(ts|tsx)$/;
const TEST = /\.test\.tsx?$/;
const RESOLVE_SUFFIXES = ['', '.ts', '.tsx', '/index.ts', '/index.tsx'];

function posix(path: string): string {
  return path.split(sep).join('/');
}

/** The index in LAYERS of a project-relative path, or -1 when no layer holds it. */
export function layerOf(path: string, layers: readonly Layer[] = LAYERS): number {
  let best = -1;
  let bestLength = -1;
  layers.forEach((layer, index) => {
    for (const p of layer.paths) {
      if ((path === p || path.startsWith(`${p}/`)) && p.length > bestLength) {
        best = index;
        bestLength = p.length;
      }
    }
  });
  return best;
}

function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) sourceFiles(path, out);
    else if (SOURCE.test(entry.name) && !entry.name.endsWith('.d.ts')) out.push(path);
  }
  return out;
}

interface ImportRef {
  specifier: string;
  line: number;
}

const WORKER_URL = /new\s+URL\(\s*['"]([^'"]+)['"]\s*,\s*import\.meta\.url\s*\)/g;

function importsOf(text: string): ImportRef[] {
  const lineAt = (pos: number) => text.slice(0, pos).split('\n').length;
  const refs = ts
    .preProcessFile(text, true, true)
    .importedFiles.map((f) => ({ specifier: f.fileName, line: lineAt(f.pos) }));
  for (const m of text.matchAll(WORKER_URL)) refs.push({ specifier: m[1], line: lineAt(m.index ?? 0) });
  return refs;
}

function resolveImport(root: string, from: string, specifier: string): string | null {
  const bare = specifier.replace(/\?.*$/, '');
  let base: string;
  if (bare.startsWith('.')) base = resolve(dirname(from), bare);
  else if (bare.startsWith('@/')) base = resolve(root, 'src', bare.slice(2));
  else return null;
  for (const suffix of RESOLVE_SUFFIXES) {
    const candidate = base + suffix;
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
}

export interface LayerFinding {
  /** Project-relative path of the importing file. */
  file: string;
  line: number;
  /** Project-relative path of the imported file; null for a file that belongs to no layer. */
  target: string | null;
  message: string;
}

/** Every upward import under `root`/src, and every shipped file that belongs to no layer. */
export function checkLayers(root: string, layers: readonly Layer[] = LAYERS): LayerFinding[] {
  const src = join(root, 'src');
  const files = sourceFiles(src).map((f) => posix(relative(root, f)));
  const isTest = (f: string) => TEST.test(f) || f.startsWith('src/test/');
  const edges = new Map<string, { target: string; line: number }[]>();
  const importers = new Map<string, Set<string>>();
  for (const file of files) {
    const out: { target: string; line: number }[] = [];
    for (const ref of importsOf(readFileSync(join(root, file), 'utf8'))) {
      const resolved = resolveImport(root, join(root, file), ref.specifier);
      if (!resolved) continue;
      const target = posix(relative(root, resolved));
      out.push({ target, line: ref.line });
      if (!importers.has(target)) importers.set(target, new Set());
      importers.get(target)!.add(file);
    }
    edges.set(file, out);
  }

  // The helpers only tests reach: start from every imported file and drop, until nothing
  // changes, each one that something other than a test or another such helper imports.
  const testOnly = new Set(files.filter((f) => !isTest(f) && (importers.get(f)?.size ?? 0) > 0));
  let changed = true;
  while (changed) {
    changed = false;
    for (const f of testOnly) {
      for (const by of importers.get(f) ?? []) {
        if (!isTest(by) && !testOnly.has(by)) {
          testOnly.delete(f);
          changed = true;
          break;
        }
      }
    }
  }

  const findings: LayerFinding[] = [];
  for (const file of files) {
    if (isTest(file) || testOnly.has(file)) continue;
    const from = layerOf(file, layers);
    if (from < 0) {
      findings.push({
        file,
        line: 1,
        target: null,
        message: 'belongs to no layer (scripts/check_layers.ts)',
      });
      continue;
    }
    for (const { target, line } of edges.get(file) ?? []) {
      if (!target.startsWith('src/')) continue;
      const to = layerOf(target, layers);
      if (to > from) {
        findings.push({
          file,
          line,
          target,
          message: `${layers[from].name} imports ${target} from ${layers[to].name}, a layer above`,
        });
      }
    }
  }
  return findings;
}

function main(): void {
  const root = resolve(process.argv[2] ?? join(dirname(fileURLToPath(import.meta.url)), '..'));
  const findings = checkLayers(root);
  for (const f of findings) console.error(`${f.file}:${f.line}: ${f.message}`);
  if (findings.length > 0) {
    console.error(`\n${findings.length} import(s) against the layers (docs/ARCHITECTURE.md).`);
    process.exit(1);
  }
  console.log('Layers: no upward import.');
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
