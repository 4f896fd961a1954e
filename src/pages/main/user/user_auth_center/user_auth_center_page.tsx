/*
 * Draws the page for a user who has already passed verification, with the stored profile as its
 * one changing input. The sex picks the picture and its alt text, while isAuth and status go on to
 * the shared tags, which settle whether a mark is drawn. The sentence saying that verification is
 * done appears whatever those fields hold, so the choice to show this page belongs to the caller.
 * Nothing is loaded or saved here.
 */
import { observer } from 'mobx-react-lite';
import { UserStore } from '../../../../common/store/user_store';
import { UserTags } from '../../../../common/widgets/business/tags/user_tags';
import { GradientText } from '../../../../common/widgets/gradient_text';
import { SettingScaffold, TLSettingWidget } from '../../../../common/widgets/tl_scaffold';
import { AuthPrivileges } from '../user_auth/widgets/auth_privileges';
import '../user_auth/user_auth.css';
import './user_auth_center.css';

/**
 * Each text is also the React key of its paragraph, so two equal lines would clash. The numbering
 * is part of the text and has to be kept in step by hand.
 */
const DUTIES = [
  '1、上传头像如出现人物需为真人认证本人；',
  '2、上传形象照需为真人认证本人；',
  '3、发布动态、反差作品如出现人物需为真人认证本人；',
  '4、如与其它用户聊天，交换照片需为本人。',
];

/** What a verified user sees instead of the verification page: the card, the duties, the privileges. */
export const UserAuthCenterPage = observer(function UserAuthCenterPage() {
  // Read inside the render so that the observer tracks it.
  const profile = UserStore.to.profile;
  // Only 1 counts as male: 2 and null both end in the woman's picture and the matching alt text.
  const male = profile.sex === 1;
  return (
    <SettingScaffold
      appBar={TLSettingWidget.appBar('真人认证')}
      body={
        <div className="tl-auth-center" data-testid="user-auth-center-page">
          <div className="tl-auth-card">
            <GradientText
              text="真人认证"
              gradient="linear-gradient(to right, #4F9CFD, #69ACFF)"
              style={{
                fontSize: 'calc(32 * var(--sp))',
                fontFamily: '"YouSheBiaoTiHei-2", var(--tl-font)',
                lineHeight: 1.2,
              }}
            />
            <div className="tl-auth-card-figure">
              <img
                src={`assets/images/icon/${male ? 'auth-man-icon.png' : 'auth-woman-icon.png'}`}
                alt={male ? '男' : '女'}
              />
              <div className="tl-auth-card-strip">
                {/* The account's record as rows read it: no mark for an account not in good standing. */}
                <UserTags
                  user={{ isAuth: profile.isAuth, status: profile.status }}
                  showVip={false}
                  authIconHeight={24}
                />
                <span className="tl-auth-card-strip-text">你已完成了真人认证</span>
              </div>
            </div>
          </div>
          <h2 className="tl-auth-center-heading">认证用户须知</h2>
          {DUTIES.map((d) => (
            <p key={d} className="tl-auth-center-duty">
              {d}
            </p>
          ))}
          <p className="tl-auth-center-duty tl-auth-center-thanks">感谢您的配合与支持！</p>
          <AuthPrivileges spread />
        </div>
      }
    />
  );
});
