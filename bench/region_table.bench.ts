// The built-in region table: its first read (the table is built from the shipped literal on
// first use), the city selector's pinyin grouping of the 366 cities, and the table's size.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { transformSync } from 'esbuild';
import { cityRowsOf } from '../src/pages/common/city_selector_page/city_suspension_model';
import { CityData } from '../src/common/utils/models/citys/city_data';
import { type Bench, type BenchRow, median } from './lib';

const bench: Bench = {
  name: 'region table',
  async run(): Promise<BenchRow[]> {
    const t0 = performance.now();
    // Must stay the first use of CityData in this run: an earlier call could build the table
    // outside the timed span.
    const data = CityData.data;
    const firstRead = performance.now() - t0;
    // Checked after the clock has stopped; any count but 34 top-level entries throws, so no
    // figures come from a partial table.
    if (data.length !== 34) throw new Error('区划表不完整');
    const grouping: number[] = [];
    // Each pass calls getCitys again inside the timed span, so its cost counts too; the median
    // keeps one slow pass from setting the figure.
    for (let i = 0; i < 9; i++) {
      const s = performance.now();
      cityRowsOf(CityData.getCitys());
      grouping.push(performance.now() - s);
    }
    const source = readFileSync(
      new URL('../src/common/utils/models/citys/city_rows.ts', import.meta.url),
      'utf8',
    );
    // Transforms this one module without bundling, so anything it imports is left out of the size.
    const js = transformSync(source, { loader: 'ts', minify: true, format: 'esm' }).code;
    // Sizes round to whole units of 1,024 bytes: 10,700 bytes gives 10.45, reported as 10.
    return [
      {
        bench: 'region table',
        name: 'first read of CityData.data',
        value: firstRead,
        unit: 'ms',
        budget: 20,
      },
      {
        bench: 'region table',
        name: 'city selector rows (pinyin, sort, heads)',
        value: median(grouping),
        unit: 'ms',
        note: 'median of 9; the page builds them before its first frame',
      },
      {
        bench: 'region table',
        name: 'table module, minified and gzipped',
        value: Math.round(gzipSync(js).length / 1024),
        unit: 'KB',
        note: 'loads with the city selector or the profile city picker, never with the first screen',
      },
    ];
  },
};

export default bench;
