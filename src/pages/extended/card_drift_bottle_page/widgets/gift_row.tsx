/*
 * Draws one settings row from a gift choice that the caller owns. It keeps no state, so choosing
 * and removing go out through the callbacks and show once the caller passes a new choice.
 */
import { TLFile } from '../../../../common/utils/models/file';
import { dp } from '../../../../common/utils/models/screen_util';
import { SettingItem } from '../../../../common/widgets/setting_item';
import { TLIconWidget } from '../../../../common/widgets/tl_icon_widget';
import { TLIcons } from '../../../../common/widgets/tl_icons';
import type { GiveGiftModel } from '../../../details/user_gift_center_page/widgets/give_gift_model';

/** The gift row of both drift-bottle forms: the chosen gift and its count, or an arrow to choose one. */
export function GiftRow(props: {
  label: string;
  /**
   * Null means no gift is chosen: the row is then not removable and gets no right widget. With a
   * choice whose count is 3, the picture is followed by x3.
   */
  choice: GiveGiftModel | null;
  onTap: () => void;
  onRemove: () => void;
}) {
  const c = props.choice;
  return (
    <div className="cdb-setting" data-testid="drift-gift-row">
      <SettingItem
        type={1}
        margin="0"
        padding={`${dp(12)} ${dp(12)}`}
        title={props.label}
        icon={<TLIconWidget icon={TLIcons.giftItemDef} size={20} />}
        onTap={props.onTap}
        removable={c !== null}
        onRemove={props.onRemove}
        rightWidget={
          c === null ? undefined : (
            <span className="cdb-gift-choice">
              <img src={TLFile.getFileUrl(c.gift.imageUrl, { percentage: 25 })} alt={c.gift.name ?? '礼物'} />
              <span>x{c.count}</span>
            </span>
          )
        }
      />
    </div>
  );
}
