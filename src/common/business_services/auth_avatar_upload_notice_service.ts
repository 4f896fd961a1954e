import { Get } from '../get/get';
import { UserStore } from '../store/user_store';
import { TLMessageBox, TLMessageBoxResult } from '../utils/models/message_box';

export const AVATAR_NOTICE_TEXT =
  '您已完成真人认证，若使用真人照片作为头像，照片人物需与认证本人保持一致；动漫、风景、宠物等非人像头像不受限制，平台会对人像头像人工核查。';

/** Asks a verified user to confirm the avatar rule; only an explicit confirmation counts. */
export type AvatarNotice = () => Promise<TLMessageBoxResult | undefined>;

const showNotice: AvatarNotice = () =>
  TLMessageBox.confirm(AVATAR_NOTICE_TEXT, {
    title: '温馨提示',
    cancelBtnText: '取消',
    confirmBtnText: '继续上传',
  });

/**
 * Who accepted the avatar notice in this run of the app, and whose avatar upload is running.
 * Both sets are keyed by user id and live as long as the process.
 */
export class AuthAvatarUploadNoticeSession {
  private static current: AuthAvatarUploadNoticeSession | null = null;
  private readonly confirmed = new Set<number>();
  private readonly running = new Set<number>();

  constructor(private readonly notice: AvatarNotice = showNotice) {}

  static get instance(): AuthAvatarUploadNoticeSession {
    AuthAvatarUploadNoticeSession.current ??= new AuthAvatarUploadNoticeSession();
    return AuthAvatarUploadNoticeSession.current;
  }

  /** Starts a new run's session (tests). */
  static resetForTests(): void {
    AuthAvatarUploadNoticeSession.current = null;
  }

  /**
   * Runs one pick-and-upload action: a second one for the same user while the first (its notice
   * or picker included) is open does nothing. The action's failure reaches the caller.
   */
  async run(isVerified: boolean, upload: () => Promise<unknown>, userId: number): Promise<void> {
    if (this.running.has(userId)) return;
    this.running.add(userId);
    try {
      if (isVerified && !this.confirmed.has(userId)) {
        const answer = await this.notice();
        if (answer !== TLMessageBoxResult.confirm) return;
        this.confirmed.add(userId);
      }
      await upload();
    } finally {
      this.running.delete(userId);
    }
  }
}

export class AuthAvatarUploadNoticeService {
  /** Runs the caller's avatar pick-and-upload for the signed-in user under the notice guard. */
  static runAvatarUpload(upload: () => Promise<unknown>): Promise<void> {
    const profile = Get.maybeFind(UserStore)?.profile;
    const userId = profile?.userId ?? 0;
    const verified = profile?.isAuth === 1;
    return AuthAvatarUploadNoticeSession.instance.run(verified, upload, userId);
  }
}
