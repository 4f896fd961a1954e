import { Logger, logError } from '../../platform/base/logger';

/** A class of events; a listener receives instances of it and of its subclasses. */
export type EventClass<T> = abstract new (...args: any[]) => T;

export interface EventSubscription {
  /** Stops delivery to this listener, also of events already fired but not yet delivered. */
  cancel(): void;
  readonly isCanceled: boolean;
}

interface Listener {
  type: EventClass<unknown>;
  handler: (event: any) => unknown;
  canceled: boolean;
}

/** The event's class name and its text, for the log line of a fired event. */
function describe(event: object): string {
  const name = event.constructor?.name || typeof event;
  let text: string;
  if (typeof event.toString === 'function' && event.toString !== Object.prototype.toString) {
    text = String(event);
  } else {
    try {
      text = JSON.stringify(event) ?? String(event);
    } catch {
      text = String(event);
    }
  }
  return `${name} ${text}`;
}

function reportFailure(e: unknown): void {
  logError('事件处理出错: ', e);
}

/**
 * The process-wide broadcast bus between pages and stores that do not know each other. Delivery
 * is asynchronous: `fire` returns before any handler runs; events arrive in the order they were
 * fired, each to its listeners in the order they subscribed. An event reaches only the listeners
 * present when it was fired; nothing is kept for later ones. A failing handler is logged and
 * keeps neither the firing code nor the other handlers from going on.
 */
export class EventBusService {
  private static listeners: Listener[] = [];

  static fire<T extends object>(event: T): void {
    Logger.write(`发送事件: ${describe(event)}`);
    const receivers = EventBusService.listeners.filter((l) => event instanceof l.type);
    if (receivers.length === 0) return;
    queueMicrotask(() => {
      for (const listener of receivers) {
        if (listener.canceled) continue;
        EventBusService.deliver(listener, event);
      }
    });
  }

  /** Subscribes to events that are instances of `type` (`Object` receives every event). */
  static listen<T>(type: EventClass<T>, handler: (event: T) => unknown): EventSubscription {
    const listener: Listener = { type, handler, canceled: false };
    EventBusService.listeners.push(listener);
    return {
      cancel() {
        if (listener.canceled) return;
        listener.canceled = true;
        const i = EventBusService.listeners.indexOf(listener);
        if (i >= 0) EventBusService.listeners.splice(i, 1);
      },
      get isCanceled() {
        return listener.canceled;
      },
    };
  }

  /** How many listeners are subscribed (tests and leak checks). */
  static get listenerCount(): number {
    return EventBusService.listeners.length;
  }

  /** Drops every subscription (tests). */
  static resetForTests(): void {
    for (const l of EventBusService.listeners) l.canceled = true;
    EventBusService.listeners = [];
  }

  private static deliver(listener: Listener, event: object): void {
    try {
      const result = listener.handler(event);
      if (result && typeof (result as PromiseLike<unknown>).then === 'function') {
        (result as PromiseLike<unknown>).then(undefined, reportFailure);
      }
    } catch (e) {
      reportFailure(e);
    }
  }
}
