// The sheets the contrast cards open that other features build (the gift centre, the publishing
// pages). Start-up installs them, loading their code on first use; this file holds only the port
// so that start-up carries nothing of the cards.
import type { UpdateContrastVisibleReqEntity } from '../../../api/entities/contrast_entity';
import type { UserInfoEntity } from '../../../api/entities/user_info_entity';
import type { EnumMember } from '../../../types/models/enum_member';

export interface ContrastSheets {
  /** The gift sheet for a contrast's author, from the given source, under the given title. */
  giveGift(
    source: EnumMember,
    author: UserInfoEntity,
    options: { contrastId: number; title: string },
  ): Promise<void>;
  /** The visibility sheet, which hands each saved request to `onUpdate`; resolves once it closes. */
  editPermission(
    entity: UpdateContrastVisibleReqEntity,
    onUpdate: (saved: UpdateContrastVisibleReqEntity) => void,
  ): Promise<void>;
}

const notConnected = () => Promise.reject(new Error('反差的弹窗尚未接入'));

export const ContrastSheetsPort: { sheets: ContrastSheets } = {
  sheets: { giveGift: notConnected, editPermission: notConnected },
};
