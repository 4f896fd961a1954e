/*
 * Checks how an application's state is worded and coloured, and how RelationApplyListController
 * loads, pages, deletes and answers. The controller runs against stub dependencies that record
 * each list request, so the cases can assert the order of calls as well as the resulting rows.
 * Time is faked only for the expiry rows.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageListResEntity } from '../../../common/api/entities/base_entity';
import { SMApplyResEntity } from '../../../common/api/entities/relation_entity';
import { EventBusService } from '../../../common/services/event_bus_service';
import { RefreshSMEvent } from '../../../common/services/events';
import { TLToast } from '../../../common/utils/models/toast';
import { applyStateOf } from '../../../common/widgets/business/apply_list/apply_scroll_view_list';
import { RelationApplyListController } from './relation_apply_list_controller';

const DAY = 86_400_000;
const apply = (id: number, o: Partial<SMApplyResEntity> = {}) =>
  new SMApplyResEntity({ applyId: id, applyStatus: 0, ...o });
/**
 * The last argument carries the "more" flag as 1 or 0, which the controller later reads as
 * hasMore.
 */
const page = (list: SMApplyResEntity[], more = false) =>
  new PageListResEntity(list, list.length, more ? 1 : 0);

// The last case leaves its listener on the shared event bus, so the bus is reset along with timers
// and spies.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  EventBusService.resetForTests();
});

describe('the state of an application', () => {
  it.each([
    [{ applyStatus: 1, applyType: 0 }, '已添加', 'green'],
    [{ applyStatus: 1, applyType: 2 }, '已同意', 'green'],
    [{ applyStatus: 2, applyType: 1 }, '已拒绝', 'violet'],
    [{ applyStatus: 2, applyType: 0 }, '未通过', 'grey'],
    [{ applyStatus: 0, aTime: -31 }, '已过期', 'grey'],
    [{ applyStatus: 0, aTime: -30 }, '等待同意', 'grey'],
    [{ applyStatus: 7 }, '等待同意', 'grey'],
  ])('%o', (fields, text, look) => {
    vi.useFakeTimers();
    const now = Date.parse('2026-12-27T12:00:00+08:00');
    vi.setSystemTime(now);
    const f = { ...fields } as Partial<SMApplyResEntity>;
    // In the table aTime is an offset in days; here it becomes a timestamp. An offset of -31 lands
    // 31 days before the fixed now and counts as expired, while exactly -30 is still waiting.
    if (f.aTime != null) f.aTime = now + f.aTime * DAY;
    expect(applyStateOf(new SMApplyResEntity(f))).toEqual({ text, look });
  });
});

describe('the relation application page', () => {
  function controller() {
    const asked: Array<[string, number | null, number]> = [];
    const removed: number[] = [];
    const c = new RelationApplyListController({
      // Status 0 is the waiting strip's request and gives one row. The tab's request gives ids
      // built from the page number, 10 and 11 for page 1, and only page 1 reports more.
      toMe: async (status, p) => {
        asked.push(['toMe', status, p.pageNum]);
        return status === 0
          ? page([apply(9)])
          : page([apply(p.pageNum * 10), apply(p.pageNum * 10 + 1)], p.pageNum === 1);
      },
      byMe: async (p) => {
        asked.push(['byMe', null, p.pageNum]);
        return page([apply(100 + p.pageNum)]);
      },
      answer: async () => undefined,
      remove: async (id) => void removed.push(id),
      clearCounter: () => asked.push(['clear', null, 0]),
    });
    return { c, asked, removed };
  }

  it('loads both tabs and the waiting strip, and clears the counter on opening', async () => {
    const { c, asked } = controller();
    c.onInit();
    await vi.waitFor(() => expect(c.waiting).toHaveLength(1));
    // The order is fixed because each request is issued before its method first awaits.
    expect(asked).toEqual([
      ['toMe', null, 1],
      ['byMe', null, 1],
      ['toMe', 0, 1],
      ['clear', null, 0],
    ]);
    expect(c.toMe.map((a) => a.applyId)).toEqual([10, 11]);
    await c.onLoadPage(undefined, 0);
    expect(c.toMe.map((a) => a.applyId)).toEqual([10, 11, 20, 21]);
    // The last page said no more: nothing is asked.
    await c.onLoadPage(undefined, 0);
    // Two requests in total: page 1 from opening and page 2 from the first load. The second load
    // finds hasMore false and returns early.
    expect(asked.filter((a) => a[0] === 'toMe' && a[1] === null)).toHaveLength(2);
  });

  it('deletes from the tab shown only, and answers with its events', async () => {
    vi.spyOn(TLToast, 'success').mockResolvedValue(undefined);
    const { c, removed } = controller();
    c.onInit();
    await vi.waitFor(() => expect(c.byMe).toHaveLength(1));
    c.onTabChange(1);
    // 101 is the single row of the first page of the user's own applications, 100 plus page number
    // 1.
    await c.delSMApply(101);
    expect(removed).toEqual([101]);
    expect(c.byMe).toEqual([]);
    expect(c.toMe).toHaveLength(2);
    const events: number[] = [];
    EventBusService.listen(RefreshSMEvent, (e) => void events.push(e.data));
    expect(await c.answer(9, 1)).toBe(true);
    // Lets one microtask pass before the events are compared.
    await Promise.resolve();
    expect(events).toEqual([1, 2]);
  });
});
