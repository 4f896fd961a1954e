/*
 * Draws the tappable title block of a chat and decides which small tags follow the sex-and-age
 * chip. On render, configOf gathers the settings and the time since the peer was online,
 * infoTagsOf turns them and the user into plain tag data, and UserInfoBar maps that data to
 * elements. Keeping the decision out of the component lets it be tested without stores or
 * rendering.
 */
import type { UserInfoEntity } from '../../../../common/api/entities/user_info_entity';
import { AppBaseConfig } from '../../../../common/config/base/app_base_config';
import { Get } from '../../../../common/get/get';
import { SystemSettingStore } from '../../../../common/store/system_setting_store';
import { TLDate } from '../../../../common/utils/date';
import { GeoUtils, TLBusinessUtil } from '../../../../common/utils/models/business';
import { TLFilter } from '../../../../common/utils/models/filter';
import { sp } from '../../../../common/utils/models/screen_util';
import { SexAgeTag } from '../../../../common/widgets/business/tags/attr_tags';
import { ChatStatusTag } from '../../../../common/widgets/business/tags/chat_status_tag';
import { UserTags } from '../../../../common/widgets/business/tags/user_tags';
import { UserNickname } from '../../../../common/widgets/business/text/user_nickname';
import { UserAvatarTest } from '../../../../common/widgets/business/user_avatar/user_avatar';
import './user_info_bar.css';

/**
 * 'text' and 'place' carry the same data; the separate kind is what gives a place its own CSS
 * class. A 'status' tag keeps the number, because ChatStatusTag draws it.
 */
export type InfoTag =
  { kind: 'text'; text: string } | { kind: 'place'; text: string } | { kind: 'status'; status: number };

/** What the title's second line reads of the app's configuration. */
export interface InfoTagConfig {
  /**
   * Gates the role tag alone; distance, place and activity ignore it.
   */
  channelShowsAttrs: boolean;
  /**
   * Gates both forms of activity, the active-time label as well as the chat mood.
   */
  showImChatStatus: boolean;
  /** Milliseconds since the peer was last online, or null. */
  sinceOffline: number | null;
}

const TWO_HOURS_MS = 7200 * 1000;
/**
 * The limit itself is excluded: 9,999,999 m is shown as a distance, while 10,000,000 m falls
 * through to the place name.
 */
const FAR_METRES = 10_000_000;

/** The small tags after the sex-and-age chip, in order: role, distance or place, activity. */
export function infoTagsOf(u: UserInfoEntity, c: InfoTagConfig): InfoTag[] {
  const tags: InfoTag[] = [];
  if (c.channelShowsAttrs) {
    const role = TLFilter.formatSMText(u.master, u.slave, { showDeg: false });
    if (role !== '') tags.push({ kind: 'text', text: role });
  }
  // One setting hides distance and place together. A user without userSetting counts as not
  // hiding, since undefined differs from 1.
  if (u.userSetting?.isHidePosition !== 1) {
    // The null test is explicit so that a distance of 0 is still shown; a plain truth test would
    // drop it.
    if (u.distance != null && u.distance < FAR_METRES)
      tags.push({ kind: 'text', text: GeoUtils.formatDistance(u.distance) });
    else if ((u.position ?? '') !== '') tags.push({ kind: 'place', text: u.position ?? '' });
  }
  if (u.userSetting?.isHideOnline !== 1 && c.showImChatStatus) {
    // An unknown time (null) is treated like a long absence. Exactly 7,200,000 ms still goes to
    // the mood branch.
    if (c.sinceOffline === null || c.sinceOffline > TWO_HOURS_MS) {
      const label = TLDate.formatActiveTime(u.offlineTime);
      if (label) tags.push({ kind: 'text', text: label });
    } else {
      const s = u.userSetting?.chatStatus;
      // Other mood values, or none, add no tag and do not fall back to the label.
      if (s === 0 || s === 1) tags.push({ kind: 'status', status: s });
    }
  }
  return tags;
}

function configOf(u: UserInfoEntity): InfoTagConfig {
  // The store may not be registered. Then the channel list is empty and the switch is false, so
  // role and activity disappear while distance or place can still show.
  const store = Get.maybeFind(SystemSettingStore);
  return {
    channelShowsAttrs: (store?.appChannelParamsConfig.attrs ?? []).includes(AppBaseConfig.TAG_CHANNEL),
    showImChatStatus: store?.appConfig.showImChatStatus === 1,
    sinceOffline: TLDate.getNowDuration(u.offlineTime),
  };
}

/** The chat's title block: the peer's avatar, name and badges, and a line of small tags. */
export function UserInfoBar(props: {
  user: UserInfoEntity | null;
  name?: string | null;
  onTap?: () => void;
}) {
  const u = props.user;
  const deleted = u?.isDel === 1;
  // `||` rather than `??` lets an empty name fall back to oldNickName too. A deleted account shows
  // the fixed text even when a name was passed in.
  const name = deleted ? '[用户不存在]' : props.name || u?.oldNickName || '';
  const showInfo = u !== null && !deleted && u.status !== 1;
  return (
    <button type="button" className="tl-uib" data-testid="chat-title-bar" onClick={props.onTap}>
      <UserAvatarTest user={u} size={36} showOnline />
      <span className="tl-uib-col">
        <span className="tl-uib-line">
          <UserNickname user={u} remark={name} fontSize={14} fontWeight={600} />
          <UserTags user={u} showRelation={(u?.userRelation?.smStatus ?? 0) > 0} />
        </span>
        {showInfo && u && (
          <span className="tl-uib-line tl-uib-info">
            <SexAgeTag sex={u.sex} age={TLBusinessUtil.calculateAge(u.birthday)} fontSize={8} />
            {infoTagsOf(u, configOf(u)).map((t, i) =>
              t.kind === 'status' ? (
                <ChatStatusTag key="status" status={t.status} />
              ) : (
                <span
                  // biome-ignore lint/suspicious/noArrayIndexKey: the tags are a fixed short sequence
                  key={i}
                  className={`tl-uib-tag${t.kind === 'place' ? ' is-place' : ''}`}
                  style={{ fontSize: sp(8) }}
                >
                  {t.text}
                </span>
              ),
            )}
          </span>
        )}
      </span>
    </button>
  );
}
