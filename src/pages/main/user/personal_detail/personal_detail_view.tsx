/*
 * Lays out the own-profile page as a transparent app bar over one scrolling column of editing
 * sections. The stored profile comes from UserStore, while pending edits and page state sit with
 * the controller, so the sections receive both as props. Scrolling reports its offset to the
 * controller, and the solid flag read back from its state decides what floats above the content.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Get } from '../../../../common/get/get';
import { TLRouter } from '../../../../common/router/tl_router';
import { UserStore } from '../../../../common/store/user_store';
import { TLAppBar } from '../../../../common/widgets/tl_scaffold';
import { KoruFloatBtn } from '../widgets/koru_float_btn';
import { PersonalDetailController } from './personal_detail_controller';
import { AboutMe } from './widgets/about_me';
import { BaseInfo } from './widgets/base_info';
import { EditCover, SliverToBoxAdapterWidget } from './widgets/header';
import { KoruInfo, ViewProfile } from './widgets/koru_info';
import { PhotosEditor } from './widgets/photos_editor';
import { RecordVoice } from './widgets/record_voice';
import { SmInfo } from './widgets/sm_info';
import './personal_detail.css';

/** The own-profile editor: header, photos, signature, base and role information, voice. */
export const PersonalDetailView = observer(function PersonalDetailView() {
  // The lazy initialiser looks the controller up once per mount, so every render hands the
  // sections the same instance.
  const [c] = useState(() => Get.find(PersonalDetailController));
  const user = Get.find(UserStore);
  const profile = user.profile;
  // Once solid, the bar drops its two actions and the floating button goes too. That button also
  // needs an empty or missing `secondCode`, and the view action does nothing while `userId` is
  // null.
  const solid = c.state.appBarSolid;
  return (
    <div className="pd-page" data-testid="personal-detail-page">
      <div className={`pd-app-bar${solid ? ' pd-app-bar-solid' : ''}`} data-testid="pd-app-bar">
        <TLAppBar
          backgroundColor="transparent"
          actions={
            solid ? null : (
              <div className="pd-app-bar-actions">
                <ViewProfile
                  onTap={() => profile.userId !== null && void TLRouter.goUserDetailPage(profile.userId)}
                />
                <EditCover controller={c} profile={profile} />
              </div>
            )
          }
        />
      </div>
      <div
        className="pd-scroll"
        data-testid="pd-scroll"
        onScroll={(e) => c.listenerScroll(e.currentTarget.scrollTop)}
      >
        <SliverToBoxAdapterWidget controller={c} profile={profile} />
        <div className="pd-body">
          <PhotosEditor />
          <AboutMe controller={c} profile={profile} />
          <BaseInfo controller={c} profile={profile} />
          <KoruInfo profile={profile} info={user.secondPersonInfo} />
          <SmInfo controller={c} profile={profile} />
          <RecordVoice controller={c} profile={profile} />
        </div>
      </div>
      {!solid && !profile.secondCode && (
        <div className="pd-koru-float">
          <KoruFloatBtn showClose={false} />
        </div>
      )}
    </div>
  );
});
