/*
 * Tests the registry with a hand-driven frame queue in place of real frames. The store classes
 * made here write their lifecycle calls into a shared Recorder, so a single array shows the order
 * of calls across several objects. Each test gets a fresh registry, registers objects, flushes
 * frames by hand where timing matters, and compares the recorded events or the returned instances.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { GetLifeCycle, GetRegistry } from './get';

class Recorder {
  events: string[] = [];
}

/**
 * Each call returns a new class, and the registry keys by class identity, so even two stores made
 * with the same name would get separate entries.
 */
function makeStore(name: string, rec: Recorder) {
  return class extends GetLifeCycle {
    override onInit() {
      rec.events.push(`${name}.init`);
    }
    override onReady() {
      rec.events.push(`${name}.ready`);
    }
    override onClose() {
      rec.events.push(`${name}.close`);
    }
  };
}

describe('registry lifecycle', () => {
  let frames: Array<() => void>;
  let reg: GetRegistry;
  const flushFrame = () => {
    // The queue is swapped out before its callbacks run, so a callback that schedules another one
    // puts it in the next frame.
    const f = frames;
    frames = [];
    for (const cb of f) cb();
  };
  beforeEach(() => {
    frames = [];
    reg = new GetRegistry();
    reg.frameScheduler = (cb) => frames.push(cb);
  });

  it('runs onInit at put, onReady once after the next frame in registration order, onClose at delete', () => {
    const rec = new Recorder();
    const A = makeStore('A', rec);
    const B = makeStore('B', rec);
    reg.put(new A());
    reg.put(new B());
    expect(rec.events).toEqual(['A.init', 'B.init']);
    flushFrame();
    expect(rec.events).toEqual(['A.init', 'B.init', 'A.ready', 'B.ready']);
    flushFrame();
    // The second flush finds an empty queue, because onReady is scheduled once, at put.
    expect(rec.events.filter((e) => e.endsWith('ready'))).toHaveLength(2);
    expect(reg.delete(A)).toBe(true);
    expect(rec.events.at(-1)).toBe('A.close');
    expect(reg.isRegistered(A)).toBe(false);
    expect(() => reg.find(A)).toThrow();
  });

  it('holds ready steps until released, then runs them after the next frame in order', () => {
    const rec = new Recorder();
    const A = makeStore('A', rec);
    const B = makeStore('B', rec);
    const C = makeStore('C', rec);
    const release = reg.holdReadySteps();
    // onInit still runs inside put; only the ready callbacks go to the held list, so the flush
    // below has nothing to run.
    reg.put(new A());
    reg.put(new B());
    flushFrame();
    expect(rec.events).toEqual(['A.init', 'B.init']);
    release();
    release();
    // Releasing only passes the held callbacks on to the frame queue, so they need one more flush.
    expect(rec.events).toEqual(['A.init', 'B.init']);
    flushFrame();
    expect(rec.events).toEqual(['A.init', 'B.init', 'A.ready', 'B.ready']);
    // Released once: later registrations get their frame as before.
    reg.put(new C());
    flushFrame();
    expect(rec.events.slice(-2)).toEqual(['C.init', 'C.ready']);
  });

  it('keeps the first instance: a second put of the same class returns it', () => {
    const rec = new Recorder();
    const A = makeStore('A', rec);
    const first = reg.put(new A());
    const second = reg.put(new A());
    expect(second).toBe(first);
    expect(reg.find(A)).toBe(first);
    // The second instance is dropped before its lifecycle starts, hence a single init.
    expect(rec.events).toEqual(['A.init']);
  });

  it('creates a lazily registered object at its first find and starts its lifecycle then', () => {
    const rec = new Recorder();
    const A = makeStore('A', rec);
    let created = 0;
    reg.lazyPut(A, () => {
      created++;
      return new A();
    });
    expect(created).toBe(0);
    const a = reg.find(A);
    expect(reg.find(A)).toBe(a);
    expect(created).toBe(1);
    expect(rec.events).toEqual(['A.init']);
  });

  it('does not run onReady for an object deleted before its first frame', () => {
    const rec = new Recorder();
    const A = makeStore('A', rec);
    reg.put(new A());
    reg.delete(A);
    // The ready callback is still queued after the delete; it checks isClosed when it runs and
    // returns.
    flushFrame();
    expect(rec.events).toEqual(['A.init', 'A.close']);
  });

  it('registers under a base class when asked, and by tag', () => {
    class Base {}
    class Impl extends Base {}
    const impl = reg.put(new Impl(), { as: Base });
    expect(reg.find(Base)).toBe(impl);
    // The tag is part of the key, so this entry sits beside the untagged one for Base.
    const tagged = reg.put(new Base(), { tag: 'x' });
    expect(reg.find(Base, { tag: 'x' })).toBe(tagged);
    expect(reg.find(Base)).toBe(impl);
  });

  it('deletes what an owner registered, newest first, and leaves the rest', () => {
    const rec = new Recorder();
    const A = makeStore('A', rec);
    const B = makeStore('B', rec);
    const C = makeStore('C', rec);
    reg.put(new C());
    const page = {};
    reg.withOwner(page, () => {
      reg.put(new A());
      reg.put(new B());
    });
    reg.deleteOwnedBy(page);
    // A was put before B, so the reversed order closes B first. C was put outside withOwner and
    // has no owner to match.
    expect(rec.events.slice(-2)).toEqual(['B.close', 'A.close']);
    expect(reg.isRegistered(C)).toBe(true);
  });

  it('keeps a permanent object on a plain delete', () => {
    class S {}
    reg.put(new S(), { permanent: true });
    expect(reg.delete(S)).toBe(false);
    expect(reg.isRegistered(S)).toBe(true);
    expect(reg.delete(S, { force: true })).toBe(true);
  });

  it('isolates a failing onInit: the object is still registered and the caller goes on', () => {
    class Bad extends GetLifeCycle {
      override onInit() {
        throw new Error('boom');
      }
    }
    expect(() => reg.put(new Bad())).not.toThrow();
    // The entry is stored before onInit runs, and the error is caught and logged.
    expect(reg.isRegistered(Bad)).toBe(true);
  });
});
