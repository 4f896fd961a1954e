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

  private static blockingAsked = false;

  /**
   * Whether the latest request was to block: what a screen that blocks for a while (the image
   * viewer) puts back when it closes. It follows the requests at once, not their answers.
   */
  static get blockingRequested(): boolean {
    return MakeSecureScreenshoot.blockingAsked;
  }

  static async makeSecure(): Promise<boolean | null> {
    MakeSecureScreenshoot.blockingAsked = true;
    return booleanOrNull(await MakeSecureScreenshoot.platform.invoke('makeSecure'));
  }

  static async removeSecure(): Promise<boolean | null> {
    MakeSecureScreenshoot.blockingAsked = false;
    return booleanOrNull(await MakeSecureScreenshoot.platform.invoke('removeSecure'));
  }
}
