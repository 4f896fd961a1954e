/*
 * Works out what the report form quotes. The constructor normalises the route arguments and picks
 * at most one loader by source and id; start runs it, and the loader replaces one of four records
 * that begin empty. The computed row then turns the source and its record into a face, a title and
 * a subtitle. It can be read at any time: before the fetch, or after a failed one, it works from
 * the empty record.
 */
import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import {
  SelectCardInfoReqEntity,
  SelectCardListResEntity,
} from '../../../../common/api/entities/card_entity';
import { ContrastResEntity, DetailReqContrastEntity } from '../../../../common/api/entities/contrast_entity';
import { DynamicInfoEntity, TopDynamicReqEntity } from '../../../../common/api/entities/dynamic_entity';
import { UserInfoReqEntity } from '../../../../common/api/entities/user_entities';
import { UserInfoEntity } from '../../../../common/api/entities/user_info_entity';
import { CardAPI } from '../../../../common/api/models/card_api';
import { ContrastAPI } from '../../../../common/api/models/contrast_api';
import { DynamicAPI } from '../../../../common/api/models/dynamic_api';
import { UserAPI } from '../../../../common/api/models/user_api';
import { logError } from '../../../../platform/base/logger';
import { TLFile } from '../../../../common/utils/models/file';
import { idArg, type ReportArgs, textArg } from './user_report_state';

/** How the quote's picture box is drawn. */
export type QuoteFace =
  | { kind: 'icon'; icon: 'reportChatMsg' | 'reportDynamic' | 'reportCard' | 'reportComment' }
  | { kind: 'session'; user: UserInfoEntity }
  | { kind: 'avatar'; user: UserInfoEntity }
  | { kind: 'picture'; name: string }
  | { kind: 'voice'; user: UserInfoEntity | null }
  | { kind: 'contrast'; contrast: ContrastResEntity };

/**
 * Everything the quote box needs to draw itself, so the component never looks at the records
 * directly.
 */
export interface QuoteRow {
  face: QuoteFace;
  title: string;
  subtitle: string;
}

/** The seconds of a recording from its stored name's parameter block; 0 when missing. */
export function voiceSeconds(name: string | null | undefined): number {
  // parseInt turns the extracted text into a whole number: a name with [duration_12] gives 12.
  // Text that doesn't start with a number gives NaN, which the next line turns into 0, so a
  // subtitle never reads NaNs.
  const n = Number.parseInt(TLFile.extractParamValue(name), 10);
  return Number.isFinite(n) ? n : 0;
}

/** The quote of the report form: what is reported, fetched when the kind needs a record. */
export class ReportQuoteState {
  /**
   * The four records start as empty entities rather than null, so row can read their fields before
   * anything has loaded. At most one of them is replaced, the one that belongs to the source.
   */
  dynamic = new DynamicInfoEntity();
  user = new UserInfoEntity();
  card = new SelectCardListResEntity();
  contrast = new ContrastResEntity();
  readonly source: string;
  readonly userId: number | null;
  readonly dynamicId: number | null;
  readonly contrastId: number | null;
  readonly cardId: number | null;
  /** The caller's text for comments and unknown kinds; the chat text for one message. */
  readonly content: string;
  /**
   * Stays null when the source needs no record (chatIM, comment, unknown kinds) or when its id is
   * missing; start then sends no request.
   */
  private readonly load: (() => Promise<void>) | null = null;

  constructor(args: ReportArgs) {
    this.source = textArg(args.source);
    this.userId = idArg(args.userId);
    this.dynamicId = idArg(args.dynamicId);
    this.contrastId = idArg(args.contrastId);
    this.cardId = idArg(args.cardId);
    const s = this.source;
    // Each branch asks for the matching source and a non-null id together. The loaders rely on
    // this: getUserInfo casts userId to number without checking it again. A whole chat and a
    // profile share one loader, as both show the other user.
    if (s === 'dynamic' && this.dynamicId !== null) this.load = () => this.getDynamicInfo();
    else if (s === 'contrast' && this.contrastId !== null) this.load = () => this.getContrastInfo();
    else if ((s === 'chatConversation' || s === 'user') && this.userId !== null)
      this.load = () => this.getUserInfo();
    else if (s === 'card' && this.cardId !== null) this.load = () => this.getCardInfo();
    const msg = textArg(args.reportMsg);
    // For a chat message, only the part before the first full-width colon is kept:
    // "图片：image/abc.png" becomes "图片", so the file path never reaches the screen. Text without
    // that colon stays whole, and a missing message, taken as empty text, ends up as "[]" in the
    // row.
    this.content = s === 'chatIM' ? msg.split('：')[0] : textArg(args.content);
    // The records are tracked by reference, so a redraw comes from assigning a new record, not
    // from changing a field inside one. The load function is left out of tracking; as it is
    // private, it has to be named in the type arguments to be listed here. The row getter becomes
    // a computed value.
    makeAutoObservable<ReportQuoteState, 'load'>(this, {
      dynamic: observableRef,
      user: observableRef,
      card: observableRef,
      contrast: observableRef,
      load: false,
    });
  }

  /** Fetches the record the kind needs, if any; a failure keeps the empty record. */
  start(): Promise<void> {
    // Without a loader this resolves at once, so callers can await it for any source.
    return this.load?.() ?? Promise.resolve();
  }

  private async getDynamicInfo(): Promise<void> {
    try {
      const d = await DynamicAPI.selectDynamicInfo(new TopDynamicReqEntity({ dynamicId: this.dynamicId }), {
        hideLoading: true,
      });
      // Code after an await no longer runs inside a MobX action, so the assignment is wrapped in
      // one of its own. The other loaders do the same.
      runInAction(() => (this.dynamic = d));
    } catch (e) {
      // The error ends here: the empty record stays, and row falls back to the generic texts.
      logError('获取动态详情信息出错:', e);
    }
  }

  private async getContrastInfo(): Promise<void> {
    try {
      const c = await ContrastAPI.selectContrastInfo(new DetailReqContrastEntity(this.contrastId));
      runInAction(() => (this.contrast = c));
    } catch (e) {
      logError('获取反差信息出错:', e);
    }
  }

  private async getUserInfo(): Promise<void> {
    try {
      // The cast holds because the constructor picks this loader only when userId is not null.
      const u = await UserAPI.getUserInfo(new UserInfoReqEntity(this.userId as number), {
        hideLoading: true,
      });
      runInAction(() => (this.user = u));
    } catch (e) {
      logError('获取用户详情信息出错:', e);
    }
  }

  private async getCardInfo(): Promise<void> {
    try {
      const c = await CardAPI.selectCardInfo(new SelectCardInfoReqEntity(this.cardId));
      runInAction(() => (this.card = c));
    } catch (e) {
      logError('获取卡片详情信息出错:', e);
    }
  }

  /** The row shown for the kind, from what has loaded so far. */
  get row(): QuoteRow {
    // Shared by three exits: an unknown source, a post whose dynType matches no branch, and a card
    // whose cardType matches none. The last two include records that haven't loaded yet.
    const generic: QuoteRow = {
      face: { kind: 'icon', icon: 'reportDynamic' },
      title: '举报的对象',
      subtitle: this.content,
    };
    switch (this.source) {
      case 'chatIM':
        return {
          face: { kind: 'icon', icon: 'reportChatMsg' },
          title: '举报的聊天内容',
          subtitle: `[${this.content}]`,
        };
      // This source has no record type to test, so its title shows from the start. Until the name
      // loads, the subtitle reads "与的会话".
      case 'chatConversation':
        return {
          face: { kind: 'session', user: this.user },
          title: '举报的聊天内容',
          subtitle: `与${this.user.oldNickName ?? ''}的会话`,
        };
      case 'user':
        return {
          face: { kind: 'avatar', user: this.user },
          title: '举报的用户',
          subtitle: this.user.oldNickName ?? '',
        };
      case 'dynamic': {
        const d = this.dynamic;
        const text = d.content ?? '';
        // Types 1 and 2 show the first picture. With no pictures the name is an empty text, and
        // the face is still of the picture kind.
        if (d.dynType === 1 || d.dynType === 2)
          return {
            face: { kind: 'picture', name: d.imgs?.[0] ?? '' },
            title: '举报的动态内容',
            subtitle: text,
          };
        if (d.dynType === 4)
          return { face: { kind: 'icon', icon: 'reportDynamic' }, title: '举报的动态内容', subtitle: text };
        // A recording has no text to quote, so its length stands in: 12 seconds reads "12s", and
        // an unknown length "0s".
        if (d.dynType === 3)
          return {
            face: { kind: 'voice', user: d.userBase },
            title: '举报的语音动态内容',
            subtitle: `${voiceSeconds(d.voice)}s`,
          };
        return generic;
      }
      // The words are joined in their order: ['猫', '狗'] gives "猫VS狗". Missing words give an empty
      // subtitle.
      case 'contrast':
        return {
          face: { kind: 'contrast', contrast: this.contrast },
          title: '举报的反差内容',
          subtitle: (this.contrast.conWord ?? []).join('VS'),
        };
      // Cards follow the same pattern as posts with their own type numbers. There is no branch for
      // type 2 here, so such a card gets the generic row.
      case 'card': {
        const c = this.card;
        const text = c.content ?? '';
        if (c.cardType === 1)
          return {
            face: { kind: 'picture', name: c.imgs[0] ?? '' },
            title: '举报的卡牌内容',
            subtitle: text,
          };
        if (c.cardType === 4)
          return { face: { kind: 'icon', icon: 'reportCard' }, title: '举报的卡牌内容', subtitle: text };
        if (c.cardType === 3)
          return {
            face: { kind: 'voice', user: c.userBase },
            title: '举报的语音卡牌内容',
            subtitle: `${voiceSeconds(c.voice)}s`,
          };
        return generic;
      }
      case 'comment':
        return {
          face: { kind: 'icon', icon: 'reportComment' },
          title: '举报的评论内容',
          subtitle: this.content,
        };
      // A source this switch doesn't know still gets a usable quote, with the caller's content as
      // subtitle.
      default:
        return generic;
    }
  }
}
