import type { DefResEntity } from '../entities/base_entity';
import {
  type AddChatListReqEntity,
  type DelChatListReqEntity,
  IMTokenResEntity,
  type IntimacyUpdateReqEntity,
  type SelectUserIntimacyReqEntity,
  SelectUserIntimacyResEntity,
} from '../entities/chat_entity';
import { Http } from '../http/http';
import { dataOf, defResOf } from './answer_envelope';

/**
 * The IM login token, the server's list of chat partners and the intimacy of a pair. The IM
 * token (the IM line shows its own state) and the intimacy (kept beside a chat) are asked for
 * without anyone waiting on them.
 */
export class ChatAPI {
  static async getIMToken(): Promise<IMTokenResEntity> {
    return IMTokenResEntity.fromJson(
      dataOf(await Http.instance.get('/app/user/getIMToken', { background: true })),
    );
  }

  /** `background`: nobody waits on the change (it follows a message or a rule of the phone's). */
  static async add(req: AddChatListReqEntity, options: { background?: boolean } = {}): Promise<DefResEntity> {
    return defResOf(
      await Http.instance.post('/app/chatlist/add', req.toJson(), {
        hideLoading: true,
        background: options.background,
      }),
    );
  }

  static async del(req: DelChatListReqEntity, options: { background?: boolean } = {}): Promise<DefResEntity> {
    return defResOf(
      await Http.instance.post('/app/chatlist/del', req.toJson(), {
        hideLoading: true,
        background: options.background,
      }),
    );
  }

  static async clear(): Promise<DefResEntity> {
    return defResOf(await Http.instance.post('/app/chatlist/clear', {}, { hideLoading: true }));
  }

  static async selectUserIntimacy(req: SelectUserIntimacyReqEntity): Promise<SelectUserIntimacyResEntity> {
    const answer = await Http.instance.get('/app/intimacy/selectUserIntimacy', {
      data: req.toJson(),
      hideLoading: true,
      background: true,
    });
    return SelectUserIntimacyResEntity.fromJson(dataOf(answer));
  }

  static async intimacyUpdate(req: IntimacyUpdateReqEntity): Promise<DefResEntity> {
    return defResOf(
      await Http.instance.post('/app/intimacy/update', req.toJson(), { hideLoading: true, background: true }),
    );
  }
}
