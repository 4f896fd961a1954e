import { UserInfoEntity } from '../../../../common/api/entities/user_info_entity';
import { Get } from '../../../../common/get/get';
import { UserStore } from '../../../../common/store/user_store';

/** A record of the signed-in user for the quick-match tile and the dialog. */
export function ownRecord(): UserInfoEntity {
  const p = Get.maybeFind(UserStore)?.profile;
  return new UserInfoEntity({
    userId: p?.userId ?? null,
    oldNickName: p?.nickName ?? null,
    nickName: p?.nickName ?? null,
    sex: p?.sex ?? null,
    oldHeadImg: p?.headImg ?? null,
    headImg: p?.headImg ?? null,
    status: p?.status ?? null,
  });
}
