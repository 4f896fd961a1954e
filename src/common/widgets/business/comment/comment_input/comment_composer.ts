import { makeAutoObservable } from 'mobx';
import { logError } from '../../../../../platform/base/logger';
import { CommentEntity, clampCommentText, commentDraftKey } from './comment_entity';

/** The submission of an accepted send: the caller sends its request and calls `close` on success. */
export type CommentSubmit = (comment: CommentEntity, close: () => void) => unknown;

/** Everything the composer checks with; the app's come from `appCommentComposerDeps`. */
export interface CommentComposerDeps {
  drafts: {
    getValue<T>(key: string): T | null;
    setValue(key: string, value: unknown): void;
    remove(key: string): void;
  };
  toast(text: string): void;
  /** The user hides the place from others. */
  isHidePosition(): boolean;
  /** The last cached position, also an expired one. */
  cachedLocation(): { latitude: number | null; longitude: number | null } | null;
  geoCode(latitude: number, longitude: number, userId: number): Promise<{ position: string | null } | null>;
  ownUserId(): number | null;
  /** Muted: says so and answers true. */
  isMuted(): boolean;
  /** A flagged avatar or nickname: says so and answers true. */
  profileViolation(): boolean;
  /** Whether this comment may go now; an allowed one is counted. */
  limiter(text: string, userKey: string): boolean;
}

/** Sends within this time replace each other, so a quick double tap submits once. */
export const COMMENT_DEBOUNCE_MS = 200;

// One debounce for every composer, as one tag.
let pending: ReturnType<typeof setTimeout> | null = null;

/** One open composer: its draft, its text and its send. */
export class CommentComposer {
  text: string;
  readonly record = new CommentEntity();
  private readonly key: string;

  constructor(
    readonly draftId: string,
    private readonly submit: CommentSubmit,
    private readonly deps: CommentComposerDeps,
    private readonly closeDialog: () => void,
  ) {
    this.key = commentDraftKey(draftId);
    this.text = deps.drafts.getValue<string>(this.key) ?? '';
    this.record.content = this.text;
    makeAutoObservable<CommentComposer, 'deps' | 'submit' | 'closeDialog' | 'key'>(this, {
      deps: false,
      submit: false,
      closeDialog: false,
      key: false,
      record: false,
      draftId: false,
    });
  }

  get canSend(): boolean {
    return this.text !== '';
  }

  /** Every edit goes to the draft at once (an empty text too); text past the limit is cut. */
  setText(text: string): void {
    const kept = clampCommentText(text);
    this.text = kept;
    this.record.content = kept;
    this.deps.drafts.setValue(this.key, kept);
  }

  /** The text while an input method composes it: kept whole until the composition ends. */
  setTextUnclamped(text: string): void {
    this.text = text;
  }

  /** Drops the draft and closes the composer: what the caller does once its request succeeded. */
  readonly close = (): void => {
    this.deps.drafts.remove(this.key);
    this.closeDialog();
  };

  async send(): Promise<void> {
    const d = this.deps;
    if (this.text.trim() === '') {
      d.toast('不能提交空内容哦');
      return;
    }
    if (!d.isHidePosition()) await this.attachPosition();
    if (d.isMuted()) return;
    if (d.profileViolation()) return;
    if (pending !== null) clearTimeout(pending);
    pending = setTimeout(() => {
      pending = null;
      // Only the send that survives the debounce is counted.
      if (!d.limiter(this.record.content, String(d.ownUserId() ?? ''))) {
        d.toast('您评论太快了，请稍后再试~');
        return;
      }
      try {
        void Promise.resolve(this.submit(this.record, this.close)).catch((e) =>
          logError('提交评论出错: ', e),
        );
      } catch (e) {
        logError('提交评论出错: ', e);
      }
    }, COMMENT_DEBOUNCE_MS);
  }

  private async attachPosition(): Promise<void> {
    try {
      const at = this.deps.cachedLocation();
      const userId = this.deps.ownUserId();
      if (at === null || at.latitude === null || at.longitude === null || userId === null) return;
      const place = await this.deps.geoCode(at.latitude, at.longitude, userId);
      if (place !== null) this.record.commentPosition = place.position ?? '';
    } catch (e) {
      logError('获取定位失败: ', e);
    }
  }
}
