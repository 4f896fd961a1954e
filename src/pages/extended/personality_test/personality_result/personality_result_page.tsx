import { SpinLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { AppNavigator } from '../../../../common/router/get_navigator';
import { TLMessageBox } from '../../../../common/utils/models/message_box';
import { TLFile } from '../../../../common/utils/models/file';
import { sp } from '../../../../common/utils/models/screen_util';
import { type NicknameUser, UserNickname } from '../../../../common/widgets/business/text/user_nickname';
import { UserAvatarTest } from '../../../../common/widgets/business/user_avatar/user_avatar';
import { TLScaffold, TLScaffoldWidget } from '../../../../common/widgets/tl_scaffold';
import '../personality_test.css';
import { PersonalSubmitBtn } from '../widgets/personal_submit_btn';
import { openIntroForRetest, PersonalityResultState } from './personality_result_state';
import { bottomButtonOf } from './result_rules';
import {
  BestMatchAnalysis,
  DeepAnalysis,
  DimensionalAnalysis,
  EmotionAnalysis,
  PersonalityType,
  ProsAndConsAnalysis,
} from './widgets/result_sections';

/** The result's owner as the nickname reads a user: only the name is known here. */
function ownerOf(nickName: string | null): NicknameUser {
  return {
    oldNickName: nickName ?? '',
    isDel: null,
    status: null,
    memberLevel: null,
    memberExpire: null,
    svipLevel: null,
    svipExpire: null,
  };
}

function clearResult(state: PersonalityResultState): void {
  void TLMessageBox.confirm(
    <span style={{ fontSize: sp(12) }}>一旦清空，当前澪人格测试结果将永久删除，不可找回哦~</span>,
    {
      title: '清空结果确认',
      confirmBtnText: '确认清空',
      cancelBtnText: '再想想',
      onConfirm: (close) => {
        close();
        void state.doClearResult();
      },
    },
  );
}

/** "/personality_result_page": one user's personality result, the own one with retest and clearing. */
export const PersonalityResultPage = observer(function PersonalityResultPage() {
  const [state] = useState(() => new PersonalityResultState(AppNavigator.arguments));
  useEffect(() => {
    void state.load();
    return () => state.dispose();
  }, [state]);
  const info = state.info;
  const button = bottomButtonOf({ isSelf: state.isSelf, hasOwnResult: state.hasOwnResult });
  return (
    <TLScaffold
      backgroundColor="#121212"
      appBar={TLScaffoldWidget.appBar({
        title: '澪人格结果',
        actions:
          state.isSelf && state.hasResult ? (
            <button type="button" className="koru-clear-chip" onClick={() => clearResult(state)}>
              清空结果
            </button>
          ) : null,
      })}
      body={
        state.loading ? (
          <div className="koru-loading">
            <SpinLoading style={{ '--color': '#F8116E' }} />
          </div>
        ) : (
          <div className="koru-result" data-testid="koru-result">
            <div className="koru-result-banner">
              KORU-澪人格测试，由Tovalo App推出，仅限年满18周岁成年人参与，结果仅供参考。
            </div>
            <div className="koru-result-owner">
              <UserAvatarTest url={TLFile.getFileUrl(info.headImg, { percentage: 25 })} size={40} />
              <div className="koru-result-nick" data-testid="koru-result-nick">
                <UserNickname user={ownerOf(info.nickName)} fontSize={16} fontWeight={600} />
              </div>
            </div>
            <PersonalityType isSelf={state.isSelf} info={info} />
            <div className="koru-sections">
              <DimensionalAnalysis info={info} />
              <DeepAnalysis info={info} />
              <EmotionAnalysis info={info} />
              <ProsAndConsAnalysis info={info} />
              <BestMatchAnalysis info={info} />
            </div>
            {button && (
              <div className="koru-result-bottom">
                <PersonalSubmitBtn label={button} onClick={openIntroForRetest} />
              </div>
            )}
          </div>
        )
      }
    />
  );
});
