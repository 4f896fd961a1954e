/*
 * Checks how the carousel library gets a chunk of its own and how that chunk is marked for eager
 * compiling. Hand-made bundles stand for the build's output, and the last case ties the module
 * pattern to the installed package.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CAROUSEL_CHUNK, CAROUSEL_MODULES, carouselChunk, markCarouselChunk } from './carousel_chunk';
import { EAGER_COMPILE_HINT, type OutAsset, type OutChunk } from './eager_compile';
import { projectRoot } from './env';

const EMBLA = '/app/node_modules/embla-carousel/esm/embla-carousel.esm.js';
const PAGER = '/app/src/common/widgets/vertical_pager.tsx';

/**
 * The code text carries the file name, so a test can tell an untouched chunk from one with the
 * hint in front.
 */
function chunk(fileName: string, moduleIds: string[], map = false): OutChunk {
  return {
    type: 'chunk',
    fileName,
    code: `code of ${fileName}`,
    isEntry: false,
    imports: [],
    moduleIds,
    map: map ? { mappings: 'AAAA' } : null,
  };
}

describe('the carousel chunk', () => {
  it.each<[string, string, string | undefined]>([
    ['the library', EMBLA, CAROUSEL_CHUNK],
    ['the pager that wraps it', PAGER, undefined],
    ['a library of a like name', '/app/node_modules/embla-carousel-foo/index.js', undefined],
  ])('holds %s: %s', (_what, id, expected) => {
    expect(carouselChunk(id)).toBe(expected);
  });

  it('is marked to compile whole, the hint on a line of its own and its map moved down, once', () => {
    const bundle: Record<string, OutChunk | OutAsset> = {
      'signed_in_start.js': chunk('signed_in_start.js', [PAGER]),
      'carousel.js': chunk('carousel.js', [EMBLA], true),
      'carousel.js.map': { type: 'asset', fileName: 'carousel.js.map', source: '{"mappings":"AAAA"}' },
    };
    expect(markCarouselChunk(bundle)).toBe('carousel.js');
    // The second call has to find the same chunk without adding the hint again; the exact
    // comparisons below would fail on a doubled one.
    expect(markCarouselChunk(bundle)).toBe('carousel.js');
    expect((bundle['carousel.js'] as OutChunk).code).toBe(`${EAGER_COMPILE_HINT}code of carousel.js`);
    // In source map mappings a semicolon ends a generated line, so one in front moves everything
    // down by the hint's line. The separate .map asset needs the same shift.
    expect((bundle['carousel.js'] as OutChunk).map?.mappings).toBe(';AAAA');
    expect(JSON.parse((bundle['carousel.js.map'] as OutAsset).source as string).mappings).toBe(';AAAA');
    expect((bundle['signed_in_start.js'] as OutChunk).code).toBe('code of signed_in_start.js');
  });

  it('marks nothing when no chunk holds the library alone', () => {
    // The pager shares this chunk, and a chunk qualifies only if all its modules match.
    const bundle: Record<string, OutChunk | OutAsset> = {
      'signed_in_start.js': chunk('signed_in_start.js', [PAGER, EMBLA]),
    };
    expect(markCarouselChunk(bundle)).toBeNull();
    expect((bundle['signed_in_start.js'] as OutChunk).code).toBe('code of signed_in_start.js');
  });

  it('names the library the pager imports', () => {
    const file = resolve(projectRoot, 'node_modules/embla-carousel/esm/embla-carousel.esm.js');
    expect(existsSync(file)).toBe(true);
    // The pattern is written with forward slashes, so Windows separators are converted first.
    expect(CAROUSEL_MODULES.test(file.split('\\').join('/'))).toBe(true);
  });
});
