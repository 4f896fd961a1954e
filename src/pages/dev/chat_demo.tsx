import { useEffect, useState } from 'react';
import { UserInfoListReqEntity } from '../../common/api/entities/user_entities';
import type { UserInfoEntity } from '../../common/api/entities/user_info_entity';
import { UserAPI } from '../../common/api/models/user_api';
import { Get } from '../../common/get/get';
import { MessageIMStore } from '../../common/store/message/message_im_store';
import { UserStore } from '../../common/store/user_store';
import { logError } from '../../platform/base/logger';
import { OFFICIAL_ACCOUNT_ID } from '../../common/utils/models/business';
import { dp, sp } from '../../common/utils/models/screen_util';
import { TLToast } from '../../common/utils/models/toast';
import { devButton } from './dev_button';

/** The seeded accounts: the demo users, the system notices and the official account. */
const SEEDED = [10001, 10002, 10003, 10004, 10005, 66666, OFFICIAL_ACCOUNT_ID];

function relationOf(u: UserInfoEntity): string {
  const r = u.userRelation;
  if ((r?.smStatus ?? 0) >= 1) return '角色关系';
  switch (r?.followStatus) {
    case 1:
      return '我关注了Ta';
    case 2:
      return 'Ta关注了我';
    case 3:
      return '互相关注';
    default:
      return '陌生人';
  }
}

/** Opens a chat with any seeded account through the conversation opener, and restores history. */
export default function ChatDemo() {
  const [users, setUsers] = useState<UserInfoEntity[] | null>(null);
  const me = Get.maybeFind(UserStore)?.profile.userId ?? null;
  useEffect(() => {
    UserAPI.getUserInfoList(new UserInfoListReqEntity(SEEDED.filter((id) => id !== me)))
      .then(setUsers)
      .catch((e) => {
        logError('加载演示用户出错:', e);
        setUsers([]);
        TLToast.error('加载用户失败');
      });
  }, [me]);
  const im = Get.maybeFind(MessageIMStore);
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        padding: dp(16),
        color: '#fff',
        background: '#141215',
      }}
    >
      <h1 style={{ fontSize: sp(18), margin: `0 0 ${dp(12)}` }}>聊天演示</h1>
      {me === null && <p style={{ fontSize: sp(13), opacity: 0.6 }}>请先登录</p>}
      {users === null && <p style={{ fontSize: sp(13), opacity: 0.6 }}>加载中...</p>}
      {users?.map((u) => (
        <button
          key={u.userId}
          type="button"
          data-testid={`dev-chat-${u.userId}`}
          onClick={() => u.userId !== null && void im?.createConversation(u.userId)}
          style={{
            display: 'flex',
            justifyContent: 'space-between',
            width: '100%',
            padding: `${dp(12)} 0`,
            background: 'none',
            border: 0,
            borderBottom: '1px solid rgba(255,255,255,0.08)',
            color: '#fff',
            fontSize: sp(15),
          }}
        >
          <span>
            {u.oldNickName || u.nickName || '用户'}（{u.userId}）
          </span>
          <span style={{ opacity: 0.6, fontSize: sp(13) }}>{relationOf(u)}</span>
        </button>
      ))}
      <div style={{ marginTop: dp(24) }}>
        {devButton('同步最近7天的会话消息', () => {
          TLToast.loading({ text: '正在同步中...' });
          void im
            ?.fetchConversationsByOptions()
            .finally(() => TLToast.dismiss())
            .then(() => TLToast.success('同步完成'));
        })}
      </div>
    </div>
  );
}
