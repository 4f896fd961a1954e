/*
 * Exercises the static event bus from the outside: tests subscribe handlers that append to an
 * array, fire events, wait for the queued deliveries and compare the array. Because delivery
 * happens in microtasks, an assertion on handled events has to come after settle. Listeners live
 * in static state shared by the tests, so they are dropped after each one. The last group pins the
 * keys and labels of the enumeration-like classes that events carry.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Logger } from '../../platform/base/logger';
import { EventBusService } from './event_bus_service';
import {
  EDartingTabFilterKey,
  EDynamicOperationType,
  ERefreshGoTopKey,
  ERefreshType,
  RefreshChatMessageItemEvent,
  RefreshDynamicInfoEvent,
  RefreshSMEvent,
  RefreshUserIntimateEvent,
  StopAllMediaEvent,
} from './events';

/** Lets queued deliveries and the logger's microtasks run. */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * A subclass with no members of its own, so only its class can tell it from its parent.
 */
class SpecialStopEvent extends StopAllMediaEvent<string> {}

let lines: string[];

beforeEach(() => {
  lines = [];
  Logger.sink = (line) => lines.push(line);
});

afterEach(() => {
  // Without this, listeners of one test would still receive the events of the next.
  EventBusService.resetForTests();
  Logger.sink = null;
});

describe('filtering by event class', () => {
  it('delivers an event only to listeners of its class or a base class', async () => {
    const got: string[] = [];
    EventBusService.listen(RefreshSMEvent, (e) => got.push(`sm:${e.data}`));
    EventBusService.listen(StopAllMediaEvent, (e) => got.push(`stop:${e.data ?? '-'}`));
    EventBusService.listen(SpecialStopEvent, (e) => got.push(`special:${e.data}`));
    // Every event here is an instance of Object, so this listener sees all three.
    EventBusService.listen(Object, (e) => got.push(`any:${e.constructor.name}`));

    EventBusService.fire(new RefreshSMEvent<number>(3));
    EventBusService.fire(new SpecialStopEvent('post-1'));
    EventBusService.fire(new StopAllMediaEvent());
    await settle();

    // Grouped by event in fire order, then by subscription order. SpecialStopEvent reaches its
    // parent's listener first because that one subscribed earlier, while the plain
    // StopAllMediaEvent skips the "special" listener and, having no data, prints "-".
    expect(got).toEqual([
      'sm:3',
      'any:RefreshSMEvent',
      'stop:post-1',
      'special:post-1',
      'any:SpecialStopEvent',
      'stop:-',
      'any:StopAllMediaEvent',
    ]);
  });

  it('drops an event nobody listens to, and does not replay it to a later listener', async () => {
    // Receivers are picked inside fire, so subscribing afterwards is too late even though nothing
    // has been delivered yet.
    EventBusService.fire(new RefreshUserIntimateEvent());
    const got: unknown[] = [];
    EventBusService.listen(RefreshUserIntimateEvent, (e) => got.push(e));
    await settle();
    expect(got).toEqual([]);
  });
});

describe('delivery', () => {
  it('runs no handler before fire returns', async () => {
    let handled = 0;
    EventBusService.listen(RefreshSMEvent, () => handled++);
    EventBusService.fire(new RefreshSMEvent(1));
    // Checked with no await in between: the handler is still waiting in the microtask queue.
    expect(handled).toBe(0);
    await settle();
    expect(handled).toBe(1);
  });

  it('keeps fire order across events and subscription order within one', async () => {
    const got: string[] = [];
    EventBusService.listen(RefreshChatMessageItemEvent, (e) => got.push(`a${e.data}`));
    EventBusService.listen(RefreshChatMessageItemEvent, (e) => got.push(`b${e.data}`));
    EventBusService.fire(new RefreshChatMessageItemEvent(1));
    EventBusService.fire(new RefreshChatMessageItemEvent(2));
    await settle();
    expect(got).toEqual(['a1', 'b1', 'a2', 'b2']);
  });

  it('does not reach a listener that subscribed after the event was fired', async () => {
    const early: number[] = [];
    const late: number[] = [];
    EventBusService.listen(RefreshSMEvent, (e) => early.push(e.data));
    EventBusService.fire(new RefreshSMEvent(1));
    // Event 1 has its receivers fixed by now, though its delivery is still pending; only event 2
    // includes this listener.
    EventBusService.listen(RefreshSMEvent, (e) => late.push(e.data));
    EventBusService.fire(new RefreshSMEvent(2));
    await settle();
    expect(early).toEqual([1, 2]);
    expect(late).toEqual([2]);
  });

  it('stops after cancel, also for an event fired just before it', async () => {
    const got: number[] = [];
    const sub = EventBusService.listen(RefreshSMEvent, (e) => got.push(e.data));
    EventBusService.fire(new RefreshSMEvent(1));
    await settle();
    // Event 2 has already chosen this listener, so removing it from the list is not enough; the
    // canceled flag, tested at delivery, stops it. Event 3 finds no receiver at all.
    EventBusService.fire(new RefreshSMEvent(2));
    sub.cancel();
    EventBusService.fire(new RefreshSMEvent(3));
    await settle();
    expect(got).toEqual([1]);
    expect(sub.isCanceled).toBe(true);
    expect(EventBusService.listenerCount).toBe(0);
  });

  it('writes a log line with the class and the content of every fired event', async () => {
    // Nobody is subscribed: the log line is written before the bus looks for receivers. The fields
    // appear in the order of the constructor parameters.
    EventBusService.fire(
      new RefreshDynamicInfoEvent({ id: 7 }, ERefreshType.single, EDynamicOperationType.like),
    );
    await settle();
    expect(lines).toEqual([
      Logger.format(
        '发送事件: RefreshDynamicInfoEvent {"dynamicInfo":{"id":7},"refreshType":"single","operationType":"like"}',
        false,
      ),
    ]);
  });
});

describe('a failing handler', () => {
  // The two cases take different routes in deliver: a throw lands in its catch block, a rejected
  // promise is handled through then.
  it.each([
    [
      'throws',
      () => {
        throw new Error('坏了');
      },
    ],
    ['rejects', async () => Promise.reject(new Error('坏了'))],
  ])('that %s is logged and the others still run', async (_, failing) => {
    const got: number[] = [];
    // Subscribed first, so its failure comes before the second handler's turn for the same event.
    EventBusService.listen(RefreshSMEvent, failing);
    EventBusService.listen(RefreshSMEvent, (e) => got.push(e.data));
    expect(() => EventBusService.fire(new RefreshSMEvent(3))).not.toThrow();
    EventBusService.fire(new RefreshSMEvent(4));
    await settle();
    await settle();
    expect(got).toEqual([3, 4]);
    // One error line for each of the two events: a handler that fails stays subscribed and is
    // called again.
    expect(
      lines.filter((l) => l.includes('事件处理出错: Error: 坏了') && l.includes('isError: [true]')),
    ).toHaveLength(2);
  });
});

describe('enumerations carried by events', () => {
  // Each member is spelled name:key:label, because name and key can differ, as in dynamicSquare
  // and DYNAMIC_SQUARE.
  it.each([
    [
      ERefreshGoTopKey.values,
      ['tovalo:TOVALO:TOVALO首页', 'dynamicSquare:DYNAMIC_SQUARE:动态广场', 'dating:dating:交友板块'],
    ],
    [EDartingTabFilterKey.values, ['newcomer:newcomer:新人', 'across:across:遇见', 'vicinity:vicinity:附近']],
  ])('keep their members, keys and labels in order', (values, expected) => {
    expect(values.map((v) => `${v.name}:${v.key}:${v.label}`)).toEqual(expected);
  });
});
