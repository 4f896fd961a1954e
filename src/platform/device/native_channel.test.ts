/*
 * Checks the browser half of a channel: off a phone, the channel from createChannel passes its
 * calls to the WebChannel it was given, whose own record is then inspected.
 */
import { describe, expect, it } from 'vitest';
import { createChannel, PlatformChannelError, WebChannel } from './native_channel';

describe('native channels outside a phone', () => {
  it('are served by the browser side, which records each call', async () => {
    const web = new WebChannel('demo', { ping: (arg) => ({ echoed: arg }) });
    const channel = createChannel('demo', 'DemoPlugin', web);
    expect(await channel.invoke('ping', { a: 1 })).toEqual({ echoed: { a: 1 } });
    expect(await channel.invoke('ping')).toEqual({ echoed: undefined });
    expect(web.calls).toEqual([
      { method: 'ping', argument: { a: 1 } },
      { method: 'ping', argument: undefined },
    ]);
  });

  it('fail an unknown method as a platform error, still recording it', async () => {
    const web = new WebChannel('demo', {});
    const failure = await web.invoke('nope', 'x').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PlatformChannelError);
    expect((failure as PlatformChannelError).code).toBe('unimplemented');
    // The call is pushed before the answer is looked up, so a failing method leaves its entry too.
    expect(web.calls).toEqual([{ method: 'nope', argument: 'x' }]);
  });

  it('keep only the latest 200 calls', async () => {
    const web = new WebChannel('demo', { n: () => null });
    for (let i = 0; i < 250; i++) await web.invoke('n', i);
    expect(web.calls).toHaveLength(200);
    // Arguments 0 to 249 go in; past 200 each push shifts out the oldest, so 0 to 49 are gone.
    expect(web.calls[0].argument).toBe(50);
  });
});
