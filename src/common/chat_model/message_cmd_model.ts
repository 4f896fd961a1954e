import { logError } from '../../platform/base/logger';
import type { IMMessage } from '../../platform/im/im_message';

/** The actions of the command messages between the two clients of a chat. */
export const EMessageCmdAction = {
  /** The viewer of a flash photo has seen it: the sender's copy becomes "read". */
  READ_FLASH_PHOTO: 'READ_FLASH_PHOTO',
  /** An exchange photo was answered: the first photo becomes "changed". */
  CHANGED_PHOTO: 'CHANGED_PHOTO',
  /** An exchange voice was answered: the first voice becomes "changed". */
  CHANGED_VOICE: 'CHANGED_VOICE',
  /** An intimacy task was answered: the task becomes "completed" and hidden. */
  COMPLETED_TASK: 'COMPLETED_TASK',
  /** A guessing-game round was cancelled by one of its players. */
  CANCEL_GUESS: 'CANCEL_GUESS',
} as const;
export type MessageCmdAction = (typeof EMessageCmdAction)[keyof typeof EMessageCmdAction];

const ACTIONS: ReadonlySet<string> = new Set(Object.values(EMessageCmdAction));

/** Separates the action from the target message id in a command's action text. */
export const CMD_SEPARATOR = '|';

/** A command about an earlier message: what happened to it (`action`) and which one it is. */
export class MessageCmdModel {
  constructor(
    readonly action: string,
    readonly targetMsgId: string,
  ) {}

  /** Whether the action is one this version acts on. */
  static isKnownAction(action: string): action is MessageCmdAction {
    return ACTIONS.has(action);
  }

  /** The wire text: the action, "|", the id; neither part may hold the separator or be empty. */
  toCmd(): string {
    for (const part of [this.action, this.targetMsgId]) {
      if (part === '' || part.includes(CMD_SEPARATOR)) throw new RangeError(`命令消息内容无效: ${part}`);
    }
    return `${this.action}${CMD_SEPARATOR}${this.targetMsgId}`;
  }

  /**
   * Reads a command text: the piece before the first "|" is the action, the piece after it (up
   * to a second "|") the target. A text without "|" fails; the caller handles that.
   */
  static fromCmd(text: string): MessageCmdModel {
    const pieces = text.split(CMD_SEPARATOR);
    if (pieces.length < 2) throw new RangeError(`命令消息缺少目标消息 id: ${text}`);
    return new MessageCmdModel(pieces[0], pieces[1]);
  }

  /**
   * The command of a command message that this version acts on, or null (logged) for another body,
   * a text that does not read, an unknown action or an empty target.
   */
  static fromMessage(message: IMMessage): MessageCmdModel | null {
    const body = message.body;
    if (body.type !== 'CMD') return null;
    if (typeof body.action !== 'string') {
      logError('命令消息解析失败，已忽略: ', new TypeError('action 不是文本'));
      return null;
    }
    let cmd: MessageCmdModel;
    try {
      cmd = MessageCmdModel.fromCmd(body.action);
    } catch (e) {
      logError('命令消息解析失败，已忽略: ', e);
      return null;
    }
    if (!MessageCmdModel.isKnownAction(cmd.action) || cmd.targetMsgId === '') {
      logError('未知或不完整的命令消息，已忽略: ', body.action.slice(0, 200));
      return null;
    }
    return cmd;
  }
}
