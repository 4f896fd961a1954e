// The comment sheet's flattening of two-level threads into rows (the pure step every redraw of
// the list takes): its growth with the number of comments, and the expanded 500-thread sheet.
import { DynamicCommentEntity } from '../src/common/api/entities/dynamic_entity';
import { buildCommentRows } from '../src/common/widgets/business/comment_generator/comment_rows';
import { type Bench, type BenchRow, median } from './lib';

/** Threads of one comment and `replies` replies each, `total` comments in all. */
function threads(total: number, replies: number): DynamicCommentEntity[] {
  const out: DynamicCommentEntity[] = [];
  let id = 1;
  const perThread = replies + 1;
  for (let t = 0; t < Math.floor(total / perThread); t++) {
    const top = new DynamicCommentEntity({
      commentId: id++,
      userId: t % 50,
      dynamicId: 1,
      content: `评论${t}`,
    });
    for (let r = 0; r < replies; r++) {
      top.replyList.push(
        new DynamicCommentEntity({
          commentId: id++,
          pCommentId: top.commentId,
          userId: r,
          dynamicId: 1,
          content: '回复',
        }),
      );
    }
    out.push(top);
  }
  return out;
}

function time(run: () => void, rounds: number): number {
  for (let i = 0; i < 5; i++) run();
  const samples: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t = performance.now();
    run();
    samples.push(performance.now() - t);
  }
  return median(samples);
}

/** The sheet opens to its rows within this; flattening is one part of that. */
const EXPANDED_BUDGET_MS = 300;
const RATIO_BUDGET = 5;

const bench: Bench = {
  name: 'comment_rows',
  async run() {
    const expandAll = (list: DynamicCommentEntity[]) =>
      new Map(list.map((c) => [c.commentId as number, true] as [number, boolean]));
    const small = threads(1000, 1);
    const large = threads(5000, 1);
    const smallOpen = expandAll(small);
    const largeOpen = expandAll(large);
    const t1000 = time(() => buildCommentRows(small, smallOpen, 7), 50);
    const t5000 = time(() => buildCommentRows(large, largeOpen, 7), 50);
    const sheet = threads(500 * 11, 10);
    const sheetOpen = expandAll(sheet);
    const tSheet = time(() => {
      const rows = buildCommentRows(sheet, sheetOpen, 7);
      if (rows.length !== 5500) throw new Error(`展开后应有 5500 行，实为 ${rows.length}`);
    }, 30);
    const rows: BenchRow[] = [
      { bench: 'comment_rows', name: 'flatten 1,000 comments', value: t1000, unit: 'ms' },
      { bench: 'comment_rows', name: 'flatten 5,000 comments', value: t5000, unit: 'ms' },
      {
        bench: 'comment_rows',
        name: 'flatten 5,000 / 1,000',
        value: t5000 / Math.max(t1000, 1e-6),
        unit: 'x',
        budget: RATIO_BUDGET,
      },
      {
        bench: 'comment_rows',
        name: '500 threads × 10 replies, expanded, to rows',
        value: tSheet,
        unit: 'ms',
        budget: EXPANDED_BUDGET_MS,
        note: 'flattening only; the virtual list builds the visible rows',
      },
    ];
    return rows;
  },
};

export default bench;
