import { logError } from '../../../platform/base/logger';

/** How long the client must stay disconnected in the foreground before the banner shows. */
export const NETWORK_ERROR_DELAY_MS = 10_000;

/**
 * Holds the network-error banner back until the IM client has stayed disconnected for the whole
 * delay while the app is in the foreground. Every cancel advances a generation number, so a timer
 * or a connection check started before the latest cancel has no effect.
 */
export class IMNetworkErrorDelay {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private isAppActive = true;
  private generation = 0;

  constructor(
    private readonly isConnected: () => Promise<boolean>,
    private readonly onStatusChanged: (show: boolean) => void,
    private readonly delayMs = NETWORK_ERROR_DELAY_MS,
  ) {}

  onDisconnected(): void {
    if (this.isAppActive && this.timer === null) this.startTimer();
  }

  onConnected(): void {
    this.cancelTimer();
    this.onStatusChanged(false);
  }

  onAppPaused(): void {
    this.isAppActive = false;
    this.cancelTimer();
  }

  async onAppResumed(): Promise<void> {
    this.isAppActive = true;
    this.cancelTimer();
    this.onStatusChanged(false);
    const generation = this.generation;
    let connected = false;
    try {
      connected = await this.isConnected();
    } catch (e) {
      // Just back in the foreground, a failing check counts as not connected.
      logError('检查环信连接状态出错:', e);
    }
    if (!connected && this.isAppActive && generation === this.generation) this.startTimer();
  }

  /** A manual retry hides the banner and starts the wait again. */
  retry(): void {
    this.cancelTimer();
    this.onStatusChanged(false);
    if (this.isAppActive) this.startTimer();
  }

  dispose(): void {
    this.cancelTimer();
  }

  private startTimer(): void {
    const generation = this.generation;
    this.timer = setTimeout(() => {
      this.timer = null;
      if (!this.isAppActive || generation !== this.generation) return;
      this.isConnected().then(
        (connected) => {
          if (this.isAppActive && generation === this.generation && !connected) this.onStatusChanged(true);
        },
        // When the timer fires, a failing check changes nothing.
        (e) => logError('检查环信连接状态出错:', e),
      );
    }, this.delayMs);
  }

  private cancelTimer(): void {
    this.generation += 1;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
