/*
 * Shows the signature card and opens the sheet that edits it. The card displays the stored
 * profile, whereas typed text goes to the controller's edit copy, and saving passes the stored
 * profile along with a way to close the sheet.
 */
import type { ProfileResEntity } from '../../../../../common/api/entities/profile_entity';
import type { PersonalDetailController } from '../personal_detail_controller';
import { LimitedTextInput } from './base_info';
import { openEditSheet } from './edit_sheet';
import { PenIcon } from './icons';

export const ABOUT_ME_PLACEHOLDER = '来段自我介绍吧！不过今天，我要把藏起来的那一面，好好亮给你看。';

export function openAboutMeSheet(c: PersonalDetailController, profile: ProfileResEntity): void {
  // Nothing typed yet: saving at once is "nothing changed".
  c.setUserProfile({ aboutMe: null });
  // With `isConfirm` the sheet stays open on save, so it remains until `onModifyAboutMe` calls the
  // `close` it is given.
  openEditSheet({
    title: '填写签名',
    isConfirm: true,
    content: () => (
      <LimitedTextInput
        kind="aboutme"
        saved={profile.aboutMe ?? ''}
        hint="请输入签名"
        maxLength={100}
        maxLines={8}
        onChange={(text) => c.setUserProfile({ aboutMe: text })}
      />
    ),
    onSave: (close) => void c.onModifyAboutMe(profile, close),
  });
}

/** "个性签名": the own signature or the invitation to write one, with its review mark. */
export function AboutMe(props: { controller: PersonalDetailController; profile: ProfileResEntity }) {
  // Not an observer itself: the card follows profile changes through the parent's next render.
  const p = props.profile;
  // A null signature becomes '', which selects the placeholder, its grey colour and no review
  // mark, even with status 0.
  const text = p.aboutMe ?? '';
  return (
    <section className="pd-section" data-testid="pd-about-me">
      <h2 className="pd-section-title">个性签名</h2>
      <button
        type="button"
        className="pd-card pd-about-card"
        onClick={() => openAboutMeSheet(props.controller, p)}
      >
        <span className="pd-about-text" style={{ color: text ? '#F8F8F8' : '#898794' }}>
          {text || ABOUT_ME_PLACEHOLDER}
        </span>
        {p.aboutMeStatus === 0 && text !== '' && <span className="pd-review-mark">审核中...</span>}
        <span className="pd-about-icon">
          <PenIcon size={18} />
        </span>
      </button>
    </section>
  );
}
