import type { IMMessage } from '../../../platform/im/im_message';
import { PhotoMessageModel } from '../../../common/chat_model/photo_message_model';
import { VoiceMessageModel } from '../../../common/chat_model/voice_message_model';

export interface PagerLoad<T> {
  filter: (item: T) => boolean;
  /** True once the search that started the load was replaced: the load gives up. */
  isStale: () => boolean;
  /** Up to `count` items from the `cursor` bound towards older ones (−1: from the newest). */
  fetchPage: (cursor: number, count: number) => Promise<T[]>;
  minimumResultCount?: number;
}

/**
 * Walks the local message store backwards in time, a page at a time, dropping what it has seen
 * and what the filter rejects, and knowing when nothing older is left. One instance per search.
 */
export class LocalMessageSearchPager<T> {
  hasMore = true;
  cursor = -1;
  readonly seenIds = new Set<string>();

  constructor(
    private readonly options: {
      pageSize: number;
      idOf: (item: T) => string;
      timestampOf: (item: T) => number;
    },
  ) {}

  async loadNext(load: PagerLoad<T>): Promise<T[]> {
    const minimum = load.minimumResultCount ?? 1;
    const out: T[] = [];
    const { pageSize, idOf, timestampOf } = this.options;
    while (this.hasMore && out.length < minimum) {
      if (load.isStale()) return [];
      const page = await load.fetchPage(this.cursor, pageSize);
      if (load.isStale()) return [];
      if (page.length === 0) {
        this.hasMore = false;
        break;
      }
      const oldest = Math.min(...page.map(timestampOf));
      if (page.length < pageSize) this.hasMore = false;
      // A store that ignores the bound would hand the same page forever.
      if (oldest < 1 || (this.cursor >= 0 && oldest - 1 >= this.cursor)) this.hasMore = false;
      else this.cursor = oldest - 1;
      for (const item of page) {
        const id = idOf(item);
        const fresh = !this.seenIds.has(id);
        this.seenIds.add(id);
        if (fresh && load.filter(item)) out.push(item);
      }
    }
    return out;
  }

  async loadAll(load: Omit<PagerLoad<T>, 'minimumResultCount'>): Promise<T[]> {
    const all: T[] = [];
    while (this.hasMore) {
      const batch = await this.loadNext(load);
      if (load.isStale()) return [];
      all.push(...batch);
    }
    return all;
  }
}

/** The pager over SDK messages: identity by message id, time by server time (else local time). */
export function messagePager(pageSize: number): LocalMessageSearchPager<IMMessage> {
  return new LocalMessageSearchPager<IMMessage>({
    pageSize,
    idOf: (m) => m.msgId || m.localMsgId,
    timestampOf: (m) => (m.serverTime > 0 ? m.serverTime : m.localTime),
  });
}

/** Which pictures and voices of a conversation are ordinary user media that may be listed. */
export const ConversationMediaSearchPolicy = {
  canShow(m: IMMessage): boolean {
    if (m.body.type === 'IMAGE') return ConversationMediaSearchPolicy.canShowImage(m);
    if (m.body.type === 'VOICE') return ConversationMediaSearchPolicy.canShowVoice(m);
    return true;
  },
  /** Album and camera pictures carry no kind; flash, exchange, location, stickers and tasks do. */
  canShowImage(m: IMMessage): boolean {
    if (m.body.type !== 'IMAGE') return false;
    const model = PhotoMessageModel.fromMessage(m);
    return model !== null && (model.type ?? '') === '';
  },
  /** Plain voices, and exchanged voices once the exchange is done. */
  canShowVoice(m: IMMessage): boolean {
    if (m.body.type !== 'VOICE') return false;
    const model = VoiceMessageModel.fromMessage(m);
    if (model === null) return false;
    const type = model.type ?? '';
    if (type === '') return true;
    return type === 'change' && model.status === 'changed';
  },
};
