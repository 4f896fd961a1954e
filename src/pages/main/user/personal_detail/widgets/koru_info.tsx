/*
 * Provides two pieces of the profile editor, the personality result, drawn with the card of the
 * user detail page, and the button that asks the caller to open the preview.
 */
import { observer } from 'mobx-react-lite';
import { UserInfoEntity } from '../../../../../common/api/entities/user_info_entity';
import type { ProfileResEntity } from '../../../../../common/api/entities/profile_entity';
import type { UserSecondPersonInfoEntity } from '../../../../../common/api/entities/user_info_entity';
import { UserKoruCard } from '../../../../details/user_detail_page/widgets/profile_sections';
import { EyeIcon } from './icons';

/** The personality-test result, as the own profile page shows it; nothing without a result. */
export const KoruInfo = observer(function KoruInfo(props: {
  profile: ProfileResEntity;
  info: UserSecondPersonInfoEntity;
}) {
  // An empty secondPerson counts as no result too, and returning null leaves no empty wrapper on
  // the page.
  if (!props.info.secondPerson) return null;
  // The card takes a user entity, so one is built just for it from the id and the two result
  // fields; a card that comes to need another field must have it added here.
  const user = new UserInfoEntity({
    userId: props.profile.userId,
    secondPerson: props.info.secondPerson,
    secondScore: props.info.secondScore,
  });
  return (
    <div className="pd-koru" data-testid="pd-koru">
      <UserKoruCard user={user} />
    </div>
  );
});

/** "预览": the own profile as others see it. */
export function ViewProfile(props: { onTap: () => void }) {
  return (
    <button type="button" className="pd-chip" data-testid="pd-view-profile" onClick={props.onTap}>
      <EyeIcon size={12} />
      <span>预览</span>
    </button>
  );
}
