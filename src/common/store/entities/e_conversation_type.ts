import { defineEnum } from '../../types/models/enum_member';

/** The kind of a row of the conversation lists: the folded greeting row, or one chat. */
export const EConversationType = defineEnum('EConversationType', [
  [0, 'greet', 'greet', '招呼消息'],
  [1, 'chat', 'chat', '聊天消息'],
] as const);

export type EConversationTypeMember = (typeof EConversationType.values)[number];
