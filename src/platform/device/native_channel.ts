import { Capacitor, registerPlugin } from '@capacitor/core';
import { Logger } from '../base/logger';

/** What one call may carry: nothing, a text, a boolean, a number or a flat map of them. */
export type ChannelArgument =
  string | boolean | number | Record<string, string | boolean | number> | undefined;

/** A failure reported by the native side of a channel (or its absence on this platform). */
export class PlatformChannelError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PlatformChannelError';
  }
}

/** A named native channel: a method name and at most one argument in, one value out. */
export interface MethodChannel {
  readonly name: string;
  invoke(method: string, argument?: ChannelArgument): Promise<unknown>;
}

export interface RecordedCall {
  method: string;
  argument: ChannelArgument;
}

const MAX_RECORDED = 200;

/**
 * The browser's side of a channel whose native SDK cannot run in a browser: every call is
 * recorded (and logged) and answered with what a browser can honestly say, usually "not done".
 * A method it does not know fails as the native side would for an unknown method.
 */
export class WebChannel implements MethodChannel {
  readonly calls: RecordedCall[] = [];

  constructor(
    readonly name: string,
    private readonly answers: Record<string, (argument: ChannelArgument) => unknown>,
  ) {}

  async invoke(method: string, argument?: ChannelArgument): Promise<unknown> {
    this.calls.push({ method, argument });
    if (this.calls.length > MAX_RECORDED) this.calls.shift();
    Logger.write(`浏览器中没有原生通道，已记录调用: ${this.name}.${method}`);
    const answer = this.answers[method];
    if (!answer) throw new PlatformChannelError('unimplemented', `${this.name} 没有方法 ${method}`);
    return answer(argument);
  }
}

type PluginMethods = Record<string, ((options?: object) => Promise<unknown>) | undefined>;

/**
 * A channel served by the Capacitor plugin `pluginName` on a phone that has it, else by `web`.
 * Capacitor calls take an options object: a map argument travels as it is, any other value as
 * {value}; an answer of the form {value} is unwrapped.
 */
export function createChannel(name: string, pluginName: string, web: MethodChannel): MethodChannel {
  let plugin: PluginMethods | null = null;
  return {
    name,
    async invoke(method, argument) {
      if (!Capacitor.isNativePlatform() || !Capacitor.isPluginAvailable(pluginName)) {
        return web.invoke(method, argument);
      }
      plugin ??= registerPlugin<PluginMethods>(pluginName);
      const call = plugin[method];
      if (typeof call !== 'function')
        throw new PlatformChannelError('unimplemented', `${name} 没有方法 ${method}`);
      const options =
        argument === undefined ? undefined : typeof argument === 'object' ? argument : { value: argument };
      let answer: unknown;
      try {
        answer = await call(options);
      } catch (e) {
        const code = (e as { code?: unknown })?.code;
        throw new PlatformChannelError(
          typeof code === 'string' ? code : 'error',
          e instanceof Error ? e.message : String(e),
        );
      }
      if (answer !== null && typeof answer === 'object') {
        const keys = Object.keys(answer);
        if (keys.length === 1 && keys[0] === 'value') return (answer as { value: unknown }).value;
      }
      return answer;
    },
  };
}
