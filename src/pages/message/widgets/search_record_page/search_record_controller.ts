/*
 * Finds contacts and locally stored texts holding a keyword and shapes both into rows for the
 * search page. onInit has to run before the first search, as it takes the snapshot of contacts and
 * users that later searches read. A search pushes matching contacts at once and adds the message
 * rows after the store has been read. A sequence number shared by searching and closing lets
 * outdated work recognise itself and stop before it writes. The outside world is reached through a
 * set of functions that can be replaced one by one.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import type { UserConversationEntity } from '../../../../common/db/entities/user_conversation_entity';
import { Get } from '../../../../common/get/get';
import { AppNavigator } from '../../../../common/router/get_navigator';
import { MessageIMStore } from '../../../../common/store/message/message_im_store';
import { UserStore } from '../../../../common/store/user_store';
import { logError } from '../../../../platform/base/logger';
import type { IMMessage } from '../../../../platform/im/im_message';
import { type KeywordSearchArgs, IMSearchDirection } from '../../../../platform/im/im_sdk';
import { messagePager } from '../../utils/local_message_search_pager';
import { containsWord } from '../search_text';

export enum EGroupType {
  contacts = 'contacts',
  messages = 'messages',
}

/** One row of the global search: a contact, or a conversation's matching texts. */
export interface SearchResultEntity {
  conversationId: string;
  groupName: '联系人' | '聊天记录';
  /**
   * Decides what a tap does, while groupName is the heading and the key the rows are grouped and
   * sorted by.
   */
  groupType: EGroupType;
  nickName?: string;
  remark?: string;
  avatarUrl?: string;
  /**
   * Set on message rows only; contact rows leave it undefined, and the view then drops the second
   * line.
   */
  content?: string;
  word: string;
  status?: number | null;
  /**
   * The hits behind a message row. Their number decides both the row's text and whether a tap
   * opens the chat or the conversation's own search.
   */
  msgs?: IMMessage[];
  memberLevel?: number | null;
  memberExpire?: number | null;
  svipLevel?: number | null;
  svipExpire?: number | null;
  isHideSvip?: number | null;
}

export interface SearchRecordDeps {
  conversations(): ReadonlyArray<{ id: string; ext: Record<string, string> | null }>;
  cachedUsers(): readonly UserConversationEntity[];
  search(args: KeywordSearchArgs): Promise<IMMessage[]>;
  openChat(userId: number, params?: Record<string, unknown>): Promise<void>;
  openConversationSearch(args: Record<string, string>): void;
}

/**
 * Each entry looks up its store when called and not when the controller is built. Without a
 * registered UserStore the user list is empty, and conversations are then named by remark or id.
 */
function appDeps(): SearchRecordDeps {
  return {
    conversations: () => MessageIMStore.to.conversations,
    cachedUsers: () => Get.maybeFind(UserStore)?.cacheUserList ?? [],
    search: (args) => MessageIMStore.to.searchMessages(args),
    openChat: (userId, params) => MessageIMStore.to.createConversation(userId, params ? { params } : {}),
    openConversationSearch: (args) =>
      void AppNavigator.toNamed('/search_conversation_record_page', { arguments: args }),
  };
}

const PAGE_SIZE = 400;

type UserLike = Pick<
  UserConversationEntity,
  | 'nickName'
  | 'headImg'
  | 'status'
  | 'memberLevel'
  | 'memberExpire'
  | 'svipLevel'
  | 'svipExpire'
  | 'isHideSvip'
>;

function decorationsOf(u: UserLike) {
  return {
    avatarUrl: u.headImg ?? undefined,
    status: u.status,
    memberLevel: u.memberLevel,
    memberExpire: u.memberExpire,
    svipLevel: u.svipLevel,
    svipExpire: u.svipExpire,
    isHideSvip: u.isHideSvip,
  };
}

/**
 * Gives a conversation without a usable cached user the same shape as a real one, so the row code
 * needs no special case.
 */
function placeholder(name: string): UserLike {
  return {
    nickName: name,
    headImg: null,
    status: null,
    memberLevel: null,
    memberExpire: null,
    svipLevel: null,
    svipExpire: null,
    isHideSvip: null,
  };
}

/** The texts of a message body for the result line; empty for anything but a text. */
function textOf(m: IMMessage): string {
  return m.body.type === 'TXT' ? m.body.content : '';
}

/**
 * The global message search: contacts by nickname or remark, and the local text messages holding
 * the keyword, grouped by conversation. Nothing asks the server.
 */
export class SearchRecordController {
  results: SearchResultEntity[] = [];
  hasContacts = false;
  isLoading = false;
  keyword = '';
  isEmpty = false;
  /**
   * Filled by onInit and not observable. Searches push copies of these rows, so the keyword and a
   * swapped name never reach the originals.
   */
  private contacts: SearchResultEntity[] = [];
  /**
   * Keyed by the id as a string, since conversation ids are strings while cached users are
   * converted with String().
   */
  private readonly users = new Map<string, UserLike>();
  /**
   * Raised by each search and by onClose. Async work keeps the number it started with and gives up
   * once the two differ.
   */
  private searchSeq = 0;
  private readonly deps: SearchRecordDeps;

  constructor(deps: Partial<SearchRecordDeps> = {}) {
    this.deps = { ...appDeps(), ...deps };
    // The private names are listed as a type argument because TypeScript would otherwise reject
    // them as keys of the overrides; false keeps them out of observation.
    makeAutoObservable<SearchRecordController, 'contacts' | 'users' | 'searchSeq' | 'deps'>(this, {
      contacts: false,
      users: false,
      searchSeq: false,
      deps: false,
    });
  }

  /** The contacts as the page opened: one per local conversation, greetings and notices included. */
  onInit(): void {
    // Deleted users are left out, so their conversations fall through to the placeholder below
    // instead of showing the account's old name.
    for (const u of this.deps.cachedUsers()) if (u.isDel !== 1) this.users.set(String(u.id), u);
    for (const c of this.deps.conversations()) {
      // An empty remark becomes undefined here, so the ?? below moves on to the id.
      const remark = c.ext?.remark || undefined;
      let u = this.users.get(c.id);
      if (!u) {
        // Conversation 12 with the remark 表妹 is named 表妹; without a remark it would be named "12"
        // and be found by those digits. Storing the result lets loadSearch label message rows with
        // the same name.
        u = placeholder(remark ?? c.id);
        this.users.set(c.id, u);
      }
      this.contacts.push({
        conversationId: c.id,
        groupName: '联系人',
        groupType: EGroupType.contacts,
        nickName: u.nickName ?? undefined,
        remark,
        word: '',
        ...decorationsOf(u),
      });
    }
  }

  onClose(): void {
    // Makes a search still waiting for the store outdated, so it writes nothing after the page is
    // gone.
    this.searchSeq++;
  }

  async onInputSearch(text: string): Promise<void> {
    const keyword = text.trim();
    // Taken before the test for blank input, so clearing the field also invalidates a running
    // search.
    const seq = ++this.searchSeq;
    runInAction(() => {
      this.keyword = keyword;
      this.results = [];
      this.isEmpty = false;
    });
    if (keyword === '') {
      runInAction(() => (this.hasContacts = false));
      return;
    }
    let found = false;
    for (const row of this.contacts) {
      // The nickname is tried first and the remark only if it fails, so a contact gives at most
      // one row. A remark match shows the remark as the name, which keeps the keyword visible: for
      // 阿杰 with the remark 老同学, searching 同学 shows 老同学 and searching 阿杰 shows 阿杰.
      if (containsWord(row.nickName, keyword)) {
        found = true;
        runInAction(() => this.results.push({ ...row, word: keyword }));
      } else if (containsWord(row.remark, keyword)) {
        found = true;
        runInAction(() => this.results.push({ ...row, word: keyword, nickName: row.remark }));
      }
    }
    runInAction(() => (this.isLoading = true));
    await this.loadSearch(keyword, seq);
    // A newer search owns the flags by now, so an outdated one must leave them alone.
    if (seq !== this.searchSeq) return;
    runInAction(() => {
      this.isLoading = false;
      this.hasContacts = found;
      // Judged only after contacts and messages are both in. loadSearch logs its errors instead of
      // throwing, so a failed read without matching contacts also ends up here as empty.
      this.isEmpty = this.results.length === 0;
    });
  }

  private async loadSearch(keyword: string, seq: number): Promise<void> {
    try {
      const pager = messagePager(PAGE_SIZE);
      const found = await pager.loadAll({
        filter: (m) => m.body.type === 'TXT',
        isStale: () => seq !== this.searchSeq,
        fetchPage: (cursor, count) =>
          this.deps.search({ keyword, timestamp: cursor, count, direction: IMSearchDirection.Up }),
      });
      if (seq !== this.searchSeq) return;
      // A Map keeps insertion order, so conversations stay in the order in which their first hit
      // was met.
      const groups = new Map<string, SearchResultEntity>();
      for (const m of found) {
        const id = m.conversationId;
        const group = groups.get(id);
        if (group) {
          group.msgs?.push(m);
          continue;
        }
        const u = this.users.get(id) ?? placeholder(id);
        groups.set(id, {
          conversationId: id,
          groupName: '聊天记录',
          groupType: EGroupType.messages,
          nickName: u.nickName || id,
          word: keyword,
          msgs: [m],
          ...decorationsOf(u),
        });
      }
      // One hit shows its own text; three hits for 火锅 show 3条与“火锅”相关聊天记录.
      const rows = [...groups.values()].map((g) => ({
        ...g,
        content:
          g.msgs?.length === 1 ? textOf(g.msgs[0]) : `${g.msgs?.length ?? 0}条与“${keyword}”相关聊天记录`,
      }));
      runInAction(() => this.results.push(...rows));
    } catch (e) {
      logError('搜索出错:', e);
    }
  }

  /** The rows by group ("联系人" above "聊天记录"), each group newest addition first. */
  get groups(): Array<{ name: string; rows: SearchResultEntity[] }> {
    const by = new Map<string, SearchResultEntity[]>();
    for (const r of this.results) by.set(r.groupName, [...(by.get(r.groupName) ?? []), r]);
    // Sorts the names in descending code unit order, which puts 联系人 (U+8054) before 聊天记录 (U+804A).
    // Rows are reversed on a copy, leaving the arrays gathered above untouched.
    return [...by.entries()]
      .sort(([a], [b]) => (a < b ? 1 : a > b ? -1 : 0))
      .map(([name, rows]) => ({ name, rows: [...rows].reverse() }));
  }

  async onTapItem(row: SearchResultEntity): Promise<void> {
    // Ids that are not numeric give NaN, and the integer checks below then skip opening a chat.
    const userId = Number(row.conversationId);
    try {
      if (row.groupType === EGroupType.contacts) {
        if (Number.isInteger(userId)) await this.deps.openChat(userId);
        return;
      }
      const msgs = row.msgs ?? [];
      if (msgs.length > 1) {
        this.deps.openConversationSearch({
          conversationId: row.conversationId,
          word: row.word,
          source: '/search_record_page',
        });
        return;
      }
      // A single hit opens the chat at that message; without a message id the chat opens with no
      // position given.
      const messageId = msgs[0]?.msgId ?? '';
      if (Number.isInteger(userId)) await this.deps.openChat(userId, messageId ? { messageId } : undefined);
    } catch (e) {
      logError('跳转聊天页面出错:', e);
    }
  }
}
