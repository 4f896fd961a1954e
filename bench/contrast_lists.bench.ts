// The contrast notices over the lists that hold contrasts: one cheer applied to five lists of
// 500 contrasts (the tab's two lists, a ranking, a user's list and a pager), as every live list
// does on the event. Only the named records are copied.
import { ContrastResEntity } from '../src/common/api/entities/contrast_entity';
import {
  EContrastOperationType,
  ERefreshType,
  RefreshContrastInfoEvent,
} from '../src/common/services/events';
import { applyContrastInfo } from '../src/common/widgets/business/contrast/contrast_list_events';
import { contrastGridRows } from '../src/pages/main/tovalo/page_list_view/contrast_rows';
import { type Bench, median } from './lib';

const CHEER_BUDGET_MS = 5;

function list(n: number): ContrastResEntity[] {
  return Array.from(
    { length: n },
    (_, i) =>
      new ContrastResEntity({
        contrastId: i + 1,
        conWord: ['白天', '夜晚'],
        isLike: 0,
        conCode: i,
        comNum: 3,
      }),
  );
}

const bench: Bench = {
  name: 'contrast_lists',
  async run() {
    let lists = Array.from({ length: 5 }, () => list(500));
    const samples: number[] = [];
    for (let round = 0; round < 60; round++) {
      const e = new RefreshContrastInfoEvent(
        new ContrastResEntity({ contrastId: 1 + ((round * 37) % 500), isLike: round % 2, conCode: round }),
        ERefreshType.single,
        EContrastOperationType.like,
      );
      const t = performance.now();
      lists = lists.map((l) => applyContrastInfo(l, e, 'keep') as ContrastResEntity[]);
      // The latest grid derives its rows again from the changed list.
      contrastGridRows(lists[0], [18, 18, 18, 18, 18, 18]);
      samples.push(performance.now() - t);
    }
    return [
      {
        bench: 'contrast_lists',
        name: 'one cheer over 5 lists of 500 contrasts',
        value: median(samples.slice(10)),
        unit: 'ms',
        budget: CHEER_BUDGET_MS,
      },
    ];
  },
};

export default bench;
