/*
 * Waits for a signed-in session, then loads a fixed set of users and lists a button for each that
 * opens the relation application panel. The ready flag is the gate: until it is set, no user is
 * requested and a sign-in hint is shown. The role panel underneath works on local state and
 * doesn't depend on the session.
 */
import { useEffect, useState } from 'react';
import { ActivateReqEntity } from '../../common/api/entities/login_register_entities';
import { UserInfoReqEntity } from '../../common/api/entities/user_entities';
import type { UserInfoEntity } from '../../common/api/entities/user_info_entity';
import { UserAPI } from '../../common/api/models/user_api';
import { logError } from '../../platform/base/logger';
import { dp, sp } from '../../common/utils/models/screen_util';
import { SensoryDisposition } from '../../common/widgets/business/sensory_disposition/sensory_disposition';
import { UserNickname } from '../../common/widgets/business/text/user_nickname';
import { openRelationApplication } from '../../common/widgets/business/widgets/apply_panel/apply_relationship_sliding_panel';
import { TLAppBar, TLScaffold } from '../../common/widgets/tl_scaffold';
import { devResumeSession, installDevSignIn } from './dev_session';

/** The demo users of the nearby card's city: their roles differ, so every kind of panel shows. */
const PEERS = [20450, 20451, 20452, 20453];

/**
 * Development page of the dating tab's panels: the relation application panel for a few seeded
 * users (a confirmed application is sent as the profile page sends it) and the role-attribute
 * panel in its detailed form.
 */
function DatingPanelsDemo() {
  const [ready, setReady] = useState(false);
  const [peers, setPeers] = useState<UserInfoEntity[]>([]);
  // The initialiser is a function so the entity is built once and not on each render. The panel
  // must report a new object on a change: React skips the redraw when it is given the same one
  // again.
  const [roles, setRoles] = useState(
    () => new ActivateReqEntity({ master: 1, masterDeg: 3, slave: 2, slaveDeg: 1 }),
  );
  // Two ways lead to ready: a sign-in made through the installed hook, or a session that can be
  // resumed. If both happen, the second call sets true again and changes nothing.
  useEffect(() => {
    installDevSignIn(() => setReady(true));
    void devResumeSession().then((ok) => ok && setReady(true));
  }, []);
  // Returns at once on the first run and does its work when ready turns true. Promise.all keeps
  // the order of PEERS whichever reply comes first, but a single failed request rejects the whole
  // batch, so the list stays empty and the error is logged.
  useEffect(() => {
    if (!ready) return;
    void Promise.all(PEERS.map((id) => UserAPI.getUserInfo(new UserInfoReqEntity(id), { hideLoading: true })))
      .then(setPeers)
      .catch((e) => logError('读取演示用户失败:', e));
  }, [ready]);
  const open = (user: UserInfoEntity) => openRelationApplication(user);
  return (
    <TLScaffold
      appBar={<TLAppBar title="交友面板" />}
      body={
        <div style={{ padding: dp(16), color: '#fff' }} data-testid="dating-panels">
          <div style={{ fontSize: sp(16), marginBottom: dp(12) }}>申请建立圈侣关系</div>
          {!ready && <div style={{ fontSize: sp(12), color: '#898794' }}>请先登录</div>}
          {peers.map((u) => (
            <button
              key={u.userId}
              type="button"
              data-testid={`peer-${u.userId}`}
              onClick={() => open(u)}
              style={{
                display: 'flex',
                width: '100%',
                height: dp(44),
                alignItems: 'center',
                marginBottom: dp(8),
                padding: `0 ${dp(12)}`,
                border: 0,
                borderRadius: dp(8),
                background: '#26232c',
                color: '#fff',
              }}
            >
              <UserNickname user={u} fontSize={14} />
            </button>
          ))}
          <div style={{ fontSize: sp(16), margin: `${dp(24)} 0 ${dp(12)}` }}>属性面板（详细）</div>
          <SensoryDisposition value={roles} onChanged={setRoles} detailed height={360} />
        </div>
      }
    />
  );
}

export default DatingPanelsDemo;
