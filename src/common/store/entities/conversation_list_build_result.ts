import type { ConMessageEntity } from './con_message_entity';

/** The rows built from the local conversations: the chat list and the folded greetings. */
export class ConversationListBuildResult {
  constructor(
    readonly chatList: ConMessageEntity[] = [],
    readonly greetList: ConMessageEntity[] = [],
    /** The unread count of each folded greeting, whose sum the greeting row shows. */
    readonly greetUnread: ReadonlyMap<string, number> = new Map(),
  ) {}
}
