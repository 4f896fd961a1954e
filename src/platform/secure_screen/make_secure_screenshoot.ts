import { createChannel, type MethodChannel, WebChannel } from '../device/native_channel';

const CHANNEL_NAME = 'make_secure_screenshoot';

/**
 * A browser cannot keep its window out of screenshots or screen recordings: the calls are
 * recorded and answered false, so a screen can tell the protection is not there.
 */
export function webSecureScreenChannel(): WebChannel {
  return new WebChannel(CHANNEL_NAME, {
    makeSecure: () => false,
    removeSecure: () => false,
  });
}

function booleanOrNull(answer: unknown): boolean | null {
  return typeof answer === 'boolean' ? answer : null;
}

/**
 * Screenshot and screen-recording protection of the app window, for screens that show protected
 * content (the image viewer, the chat page, flash photos). A failing call reaches its caller.
 */
export class MakeSecureScreenshoot {
  /** The platform layer; tests and a different native bridge replace it. */
  static platform: MethodChannel = createChannel(
    CHANNEL_NAME,
    'MakeSecureScreenshoot',
    webSecureScreenChannel(),
  );

  static async makeSecure(): Promise<boolean | null> {
    return booleanOrNull(await MakeSecureScreenshoot.platform.invoke('makeSecure'));
  }

  static async removeSecure(): Promise<boolean | null> {
    return booleanOrNull(await MakeSecureScreenshoot.platform.invoke('removeSecure'));
  }
}
