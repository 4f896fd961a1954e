import type { UserInfoEntity } from '../../../../common/api/entities/user_info_entity';

/** One row of the across grid: two users side by side, the last row of an odd list one. */
export interface AcrossRow {
  left: UserInfoEntity;
  right: UserInfoEntity | null;
}

const rowsOf = new WeakMap<UserInfoEntity, AcrossRow>();

/**
 * The grid's users in rows of two, in order. A row whose two users are the same records as in
 * the last call is the same object again, so a page coming in leaves the rows already built alone.
 */
export function acrossRows(users: readonly UserInfoEntity[]): AcrossRow[] {
  const rows: AcrossRow[] = [];
  for (let i = 0; i < users.length; i += 2) {
    const left = users[i];
    const right = i + 1 < users.length ? users[i + 1] : null;
    let row = rowsOf.get(left);
    if (!row || row.right !== right) {
      row = { left, right };
      rowsOf.set(left, row);
    }
    rows.push(row);
  }
  return rows;
}

/**
 * A row's height in px before it is measured: two cards of 43:57 side by side between the grid's
 * margins of 11 and the cells' 5 each side, and the 10 below them. Every row has it, so the rows
 * are placed right from the first draw.
 */
export function acrossRowHeight(screenWidth: number, unit: number): number {
  const card = (screenWidth - 22 * unit) / 2 - 10 * unit;
  return (card * 57) / 43 + 10 * unit;
}
