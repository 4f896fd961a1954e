import { observer } from 'mobx-react-lite';
import { NewMsgCountReqEntity } from '../../../../common/api/entities/message_entity';
import { UserInfoEntity } from '../../../../common/api/entities/user_info_entity';
import { Get } from '../../../../common/get/get';
import { AppNavigator } from '../../../../common/router/get_navigator';
import { MessageIMStore } from '../../../../common/store/message/message_im_store';
import { TLFile } from '../../../../common/utils/models/file';
import { dp, sp, TLScreenUtil } from '../../../../common/utils/models/screen_util';
import { assetUrl } from '../../../../common/widgets/asset_url';
import { UserAvatarTest } from '../../../../common/widgets/business/user_avatar/user_avatar';

/** A visitor's avatar as the counters carry it: a stored name, or already a full address. */
export function visitorAvatarUrl(img: string): string {
  return /^https?:\/\//i.test(img) ? img : TLFile.getFileUrl(img, { percentage: 25 });
}

/** The strip's look by the new-visitor count: null (not read yet) shows the empty entry outlined in pink. */
export function visitorStrip(count: number | null | undefined): {
  hasNew: boolean;
  pink: boolean;
  label: string;
} {
  const hasNew = count !== null && count !== undefined && count > 0;
  return {
    hasNew,
    pink: hasNew || count === null || count === undefined,
    label: hasNew ? (count > 99 ? '99+' : String(count)) : '',
  };
}

/**
 * New visitors at the right end of the counters: their avatars (the first visitor on top), "新访客"
 * and the count; without new visitors a locked "我的访客". A tap clears the count on the server
 * and opens the visitor list.
 */
export const CustomVisitor = observer(function CustomVisitor() {
  const im = Get.maybeFind(MessageIMStore);
  const counts = im?.newMsgCount;
  const strip = visitorStrip(counts?.visitorNewMsgCount);
  const imgs = [...(counts?.visitorImg ?? [])].reverse();
  const size = TLScreenUtil.isMinScreen() && !TLScreenUtil.isMinLongScreen() ? 24 : 28;
  return (
    <button
      type="button"
      className={`tl-me-visitor${strip.pink ? ' pink' : ''}`}
      data-testid="custom-visitor"
      onClick={(e) => {
        e.stopPropagation();
        void im?.clearNewCount(NewMsgCountReqEntity.of('isVisitorNewMsgCount'));
        void AppNavigator.toNamed('/my_visitor_list');
      }}
    >
      {strip.hasNew ? (
        <>
          <span className="tl-me-visitor-avatars" style={{ width: dp(50), height: dp(28) }}>
            {imgs.map((img, k) => (
              <span key={`${img}-${k}`} className="tl-me-visitor-avatar" style={{ left: dp(k * 8) }}>
                <UserAvatarTest
                  user={new UserInfoEntity({ oldHeadImg: img })}
                  url={visitorAvatarUrl(img)}
                  size={size}
                  border="0.5px solid #fff"
                />
              </span>
            ))}
          </span>
          <span className="tl-me-visitor-text" style={{ fontSize: sp(12) }}>
            新访客
          </span>
          <span className="tl-me-visitor-count" style={{ fontSize: sp(8) }} data-testid="visitor-count">
            {strip.label}
          </span>
        </>
      ) : (
        <>
          <img
            src={assetUrl('assets/images/svg/lock-icon.svg')}
            alt=""
            style={{ width: dp(28), height: dp(28) }}
          />
          <span className="tl-me-visitor-text" style={{ fontSize: sp(12) }}>
            我的访客
          </span>
        </>
      )}
    </button>
  );
});
