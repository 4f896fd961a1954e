// The signed-in user's session of the IM client: who is logged in with which token, the local
// store and its conversation records, and the keyword index once a search opened it.
import type { IMLocalStore, StoredConversation } from './im_local_store';
import type { MessageSearchIndex } from './message_search_index';

export interface Session {
  userId: string;
  token: string;
  store: IMLocalStore;
  conversations: Map<string, StoredConversation>;
  search: SearchState;
  /**
   * The relay's time at the last login: messages sent since then came live, never as frames kept
   * from before it. Infinity until the relay has answered.
   */
  liveSince: number;
  /** Server ids of the pushed messages this session stored or announced (the latest few thousand). */
  handled: Set<string>;
  /**
   * The peer's receipts of sent messages that were not stored under their server id when the
   * receipt came (the send's answer or a catch-up bringing them still on its way): server id →
   * reader. Each marks its message when it is stored.
   */
  heldReads: Map<string, string>;
}

/** The keyword index, opened at the first search; writes before then leave it to be rebuilt. */
export interface SearchState {
  index: MessageSearchIndex | null;
  opening: Promise<MessageSearchIndex> | null;
}
