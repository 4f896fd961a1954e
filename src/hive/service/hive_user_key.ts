import { TLVipService } from '../../common/services/tl_vip_service';
import { HiveError } from '../box_store';

/** The signed-in user's id; a box entry of one user is never written or read without it. */
export function currentUserId(): number {
  const id = TLVipService.getUserId();
  if (id === null) throw new HiveError('未获取到curUserId');
  return id;
}
