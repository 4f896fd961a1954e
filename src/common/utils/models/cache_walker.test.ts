import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryAppFiles } from '../../../platform/app_files';
import { Logger } from '../../../platform/base/logger';
import { AppCacheType, answerWalk, type WalkMessage, type WalkRequest } from './cache_walk';
import { type CacheWalker, inThreadWalker, type WalkPort, WorkerCacheWalker } from './cache_walker';

/**
 * A worker stand-in that answers on a later task, as a worker does, with the real walk over the
 * memory file system; `die` makes it fail as a worker whose script broke.
 */
function fakeWorker(files: MemoryAppFiles, options: { log?: string; silent?: boolean } = {}) {
  const made: { port: WalkPort; terminated: boolean; requests: WalkRequest[] }[] = [];
  const spawn = () => {
    // The entry exists before its port because `postMessage` records into it; the real port
    // replaces the null before `spawn` returns.
    const entry = { port: null as unknown as WalkPort, terminated: false, requests: [] as WalkRequest[] };
    const port: WalkPort = {
      onmessage: null,
      onerror: null,
      postMessage(request) {
        entry.requests.push(request);
        // A silent worker leaves the walk pending, so only `die` can bring it to an end.
        if (options.silent) return;
        setTimeout(() => {
          const send = (m: WalkMessage) => port.onmessage?.({ data: m } as MessageEvent<WalkMessage>);
          // Sent ahead of the answer, so the line has already been written when the walk's promise
          // settles.
          if (options.log) send({ log: options.log, isError: true });
          void answerWalk(request, files).then(send);
        }, 0);
      },
      terminate() {
        entry.terminated = true;
      },
    };
    entry.port = port;
    made.push(entry);
    return port;
  };
  // Fires the handler the walker installed after spawning; without an index it takes the newest
  // worker at the time of the call.
  const die = (i = made.length - 1) => made[i].port.onerror?.(new Event('error'));
  return { spawn, made, die };
}

let files: MemoryAppFiles;
let lines: string[];
let fallbackCalls: string[];
let fallback: CacheWalker;

beforeEach(async () => {
  files = new MemoryAppFiles();
  // The two voice files add up to 7 + 5 = 12 bytes, one of them in a subfolder so the walk has to
  // descend; keep.txt belongs to no voice kind and must survive a clearing.
  await files.write('/documents/a-audio-msg.wav', new Uint8Array(7));
  await files.write('/documents/talks/b-audio-msg.wav', new Uint8Array(5));
  await files.write('/documents/keep.txt', new Uint8Array(3));
  lines = [];
  Logger.sink = (line) => lines.push(line);
  fallbackCalls = [];
  const here = inThreadWalker(files);
  fallback = {
    size: (t) => {
      fallbackCalls.push(`size ${t}`);
      return here.size(t);
    },
    clear: (t) => {
      fallbackCalls.push(`clear ${t}`);
      return here.clear(t);
    },
    close: () => undefined,
  };
});

afterEach(() => {
  // The sink is shared by the whole module, and real timers must return even when the fake-timer
  // test fails partway.
  Logger.sink = null;
  vi.useRealTimers();
});

const flushLog = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('walks in a worker', () => {
  it('measures and clears as the walk on this thread does, without the fallback', async () => {
    const worker = fakeWorker(files);
    const walker = new WorkerCacheWalker(worker.spawn, { baseFolder: 'app_files' }, fallback);
    expect(await walker.size(AppCacheType.chatVoice)).toBe(12);
    await walker.clear(AppCacheType.chatVoice);
    expect(files.files()).toEqual(['/documents/keep.txt']);
    expect(await walker.size(AppCacheType.chatVoice)).toBe(0);
    expect(fallbackCalls).toEqual([]);
    // One worker serves all three walks, because the idle timer set after each answer is cancelled
    // by the next walk.
    expect(worker.made).toHaveLength(1);
    expect(worker.made[0].requests.map((r) => [r.op, r.files])).toEqual([
      ['size', { baseFolder: 'app_files' }],
      ['clear', { baseFolder: 'app_files' }],
      ['size', { baseFolder: 'app_files' }],
    ]);
  });

  it('a failed deletion fails the clearing with its reason and is not run again elsewhere', async () => {
    files.fail('deleteFile', '/documents/talks/b-audio-msg.wav');
    const walker = new WorkerCacheWalker(fakeWorker(files).spawn, {}, fallback);
    await expect(walker.clear(AppCacheType.chatVoice)).rejects.toThrow('b-audio-msg.wav');
    expect(fallbackCalls).toEqual([]);
    // The first file was deleted before the failure and stays deleted; nothing is rolled back.
    expect(files.files()).toEqual(['/documents/keep.txt', '/documents/talks/b-audio-msg.wav']);
  });

  it('writes the log lines the worker sends as its own', async () => {
    const walker = new WorkerCacheWalker(
      fakeWorker(files, { log: '统计缓存文件大小失败: x' }).spawn,
      {},
      fallback,
    );
    // A log message carries no id, so it settles no walk; the size still arrives in the message
    // after it.
    await walker.size(AppCacheType.chatVoice);
    expect(lines).toEqual(['统计缓存文件大小失败: x']);
  });
});

describe('a worker that cannot walk', () => {
  it.each([
    ['cannot be started', 'spawn'],
    ['dies during a walk', 'die'],
  ] as const)('that %s hands the walks to this thread, now and later, with a log line', async (_, how) => {
    const worker = fakeWorker(files, { silent: true });
    const spawn =
      how === 'spawn'
        ? () => {
            throw new Error('无法启动');
          }
        : worker.spawn;
    const walker = new WorkerCacheWalker(spawn, {}, fallback);
    // Not awaited yet: `size` posts its request synchronously, so the worker already exists when
    // `die` runs, while awaiting a silent worker first would hang.
    const first = walker.size(AppCacheType.chatVoice);
    if (how === 'die') worker.die();
    expect(await first).toBe(12);
    await walker.clear(AppCacheType.chatVoice);
    // Each walk reaches the fallback exactly once: the size by hand-over or failed start, the
    // clearing directly because the walker is now marked broken.
    expect(fallbackCalls).toEqual(['size chatVoice', 'clear chatVoice']);
    expect(files.files()).toEqual(['/documents/keep.txt']);
    await flushLog();
    expect(lines.some((l) => l.includes('缓存统计线程不可用'))).toBe(true);
    if (how === 'die') expect(worker.made[0].terminated).toBe(true);
  });
});

describe('the worker’s life', () => {
  it('ends after a while without walks, and the next walk starts another', async () => {
    vi.useFakeTimers();
    const worker = fakeWorker(files);
    const walker = new WorkerCacheWalker(worker.spawn, {}, fallback);
    const size = walker.size(AppCacheType.chatVoice);
    await vi.advanceTimersByTimeAsync(1);
    expect(await size).toBe(12);
    // The 15,000 ms idle timer starts with the answer, about 1 ms in: at roughly 14,001 ms the
    // worker still lives, at 16,001 ms it has ended.
    await vi.advanceTimersByTimeAsync(14_000);
    expect(worker.made[0].terminated).toBe(false);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(worker.made[0].terminated).toBe(true);
    const again = walker.size(AppCacheType.chatVoice);
    await vi.advanceTimersByTimeAsync(1);
    expect(await again).toBe(12);
    // An idle end doesn't mark the walker broken, so the next walk spawns a second worker instead
    // of using the fallback.
    expect(worker.made).toHaveLength(2);
    expect(fallbackCalls).toEqual([]);
  });
});
