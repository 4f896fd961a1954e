/*
 * Checks the notification helper against an in-memory port instead of a device. Each test gets a
 * new fake port and a new helper, because the helper remembers a refusal for its whole life. A
 * test sets the fake's permission state, the answer it will give or a failing step, calls the
 * helper, and then reads what reached the port. Log lines are captured through the logger's sink
 * and read after a short wait.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type {
  LocalNotificationsPort,
  NotificationPermission,
  ShownNotification,
} from '../../../platform/local_notifications';
import { Logger } from '../../../platform/base/logger';
import { NotificationHelper } from './notification_helper';

/** The device's notification facility as far as the helper can see it. */
class FakeNotifications implements LocalNotificationsPort {
  /**
   * The starting state is not yet decided, so a test that does not set it goes through the
   * permission request.
   */
  state: NotificationPermission = 'prompt';
  answer: NotificationPermission = 'granted';
  requests = 0;
  initializedWith: string[] = [];
  shown: ShownNotification[] = [];
  /**
   * An error stored under a step's name makes that step throw before it records anything, so a
   * failed request is not counted in `requests`.
   */
  failWith: Partial<Record<'permission' | 'requestPermission' | 'initialize' | 'show', Error>> = {};

  async permission() {
    if (this.failWith.permission) throw this.failWith.permission;
    return this.state;
  }
  async requestPermission() {
    if (this.failWith.requestPermission) throw this.failWith.requestPermission;
    this.requests++;
    // The answer becomes the new state, as on a device: a later permission() call returns what the
    // request was answered with.
    this.state = this.answer;
    return this.answer;
  }
  async initialize(icon: string) {
    if (this.failWith.initialize) throw this.failWith.initialize;
    this.initializedWith.push(icon);
  }
  async show(n: ShownNotification) {
    if (this.failWith.show) throw this.failWith.show;
    this.shown.push(n);
  }
}

let port: FakeNotifications;
let helper: NotificationHelper;
let lines: string[];
/**
 * A zero timeout runs after the promise callbacks already queued, so log lines written from them
 * are in `lines` before the assertions.
 */
const flushLog = () => new Promise<void>((r) => setTimeout(r, 0));

beforeEach(() => {
  port = new FakeNotifications();
  helper = new NotificationHelper(port);
  lines = [];
  Logger.sink = (line) => lines.push(line);
});

afterEach(() => {
  Logger.sink = null;
});

describe('whether notifications are allowed', () => {
  it('answers true for a granted permission without asking', async () => {
    port.state = 'granted';
    expect(await helper.isNotificationEnabled()).toBe(true);
    expect(port.requests).toBe(0);
  });

  // A state of denied is asked about as well, not only prompt. An answer of prompt counts as not
  // allowed, since anything but granted gives false.
  it.each([
    ['prompt', 'granted', true],
    ['denied', 'granted', true],
    ['prompt', 'denied', false],
    ['prompt', 'prompt', false],
  ] as const)('with %s asks the system, whose answer %s gives %s', async (state, answer, enabled) => {
    port.state = state;
    port.answer = answer;
    expect(await helper.isNotificationEnabled()).toBe(enabled);
    expect(port.requests).toBe(1);
  });

  // The second call finds the stored denied state and the cleared ask flag, so `requests` stays at
  // 1. The state is still read on each call, which is how the later grant is seen.
  it('asks no more in this run after one refusal, yet sees a permission granted later', async () => {
    port.answer = 'denied';
    expect(await helper.isNotificationEnabled()).toBe(false);
    expect(await helper.isNotificationEnabled()).toBe(false);
    expect(port.requests).toBe(1);

    port.state = 'granted'; // switched on in the system settings
    expect(await helper.isNotificationEnabled()).toBe(true);
    expect(port.requests).toBe(1);
  });

  // The requestPermission row gets as far as the request because the fake starts in prompt; the
  // permission row fails one step earlier.
  it.each(['permission', 'requestPermission'] as const)(
    'answers false and logs when %s fails',
    async (step) => {
      port.failWith[step] = new Error('插件不可用');
      expect(await helper.isNotificationEnabled()).toBe(false);
      await flushLog();
      expect(lines).toContain(Logger.format('判断通知是否开启出错: =>> Error: 插件不可用', true));
    },
  );
});

describe('initialisation', () => {
  it('sets up the facility with the launcher icon once allowed', async () => {
    port.state = 'granted';
    await helper.initialize();
    expect(port.initializedWith).toEqual(['ic_launcher']);
  });

  // The default prompt state leads to a request, the refusal makes the check false, and initialize
  // never reaches the port.
  it('leaves the facility alone when notifications are refused', async () => {
    port.answer = 'denied';
    await helper.initialize();
    expect(port.initializedWith).toEqual([]);
  });

  it('logs a failure of the set-up instead of throwing', async () => {
    port.state = 'granted';
    port.failWith.initialize = new Error('图标缺失');
    await expect(helper.initialize()).resolves.toBeUndefined();
    await flushLog();
    expect(lines).toContain(Logger.format('初始化通知类出错: =>> Error: 图标缺失', true));
  });
});

describe('showing a notification', () => {
  const entity = {
    id: 7,
    title: '小鱼',
    body: '你好',
    payload: { conversationId: '123', type: 1 },
    details: { channelId: 'chat' },
  };

  it('hands the platform the fields and the payload as JSON text, and logs both', async () => {
    await helper.showNotification(entity);
    expect(port.shown).toEqual([
      {
        id: 7,
        title: '小鱼',
        body: '你好',
        payload: '{"conversationId":"123","type":1}',
        details: { channelId: 'chat' },
      },
    ]);
    await flushLog();
    // The whole array is compared, so the order matters and no error line may have been added.
    expect(lines).toEqual([
      Logger.format('显示通知: Id => 7, Title => 小鱼, Body => 你好', false),
      Logger.format('通知的 => payload: {"conversationId":"123","type":1}', false),
    ]);
  });

  it.each([
    ['the platform refuses it', () => (port.failWith.show = new Error('通道不存在'))],
    [
      'the payload cannot be written as JSON',
      () => {
        const cyclic: Record<string, unknown> = {};
        cyclic.self = cyclic;
        // Stringifying a cyclic object throws before the port is called. The entity is shared by
        // the tests of this block, so the payload is put back in the finally below even when the
        // expectation fails.
        entity.payload = cyclic as typeof entity.payload;
      },
    ],
  ])('logs instead of throwing when %s', async (_, breakIt) => {
    const original = entity.payload;
    breakIt();
    try {
      await expect(helper.showNotification(entity)).resolves.toBeUndefined();
    } finally {
      entity.payload = original;
    }
    await flushLog();
    // Only the start and end of the line are compared, because the error text between them differs
    // between the two rows.
    expect(lines.some((l) => l.startsWith('** 显示通知出错: =>> ') && l.endsWith('isError: [true]'))).toBe(
      true,
    );
  });
});
