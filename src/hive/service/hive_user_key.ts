import { getUserId } from '../../common/services/signed_in_user';
import { HiveError } from '../box_store';

/** The signed-in user's id; a box entry of one user is never written or read without it. */
export function currentUserId(): number {
  const id = getUserId();
  if (id === null) throw new HiveError('未获取到curUserId');
  return id;
}
