// The accounts of the browser test that greets from the nearby instant-chat page (ids 20790 on):
// a member and the people open to chat around a town of their own, far from every other seeded
// user, so that the page lists exactly them and the peer comes first. They registered long ago,
// so no newcomer list shows them.
import type { SandboxContext } from './context';
import { md5 } from './crypto';
import { demoAvatar } from './png';
import { datingDemoPhone, datingSeedParts } from './seed_dating';

export const NEAR_GREET_FIRST_ID = 20790;
/** The member who greets. */
export const NEAR_GREETER_ID = NEAR_GREET_FIRST_ID;
/** The peer, standing on the town's centre: the nearest to the greeter's place. */
export const NEAR_PEER_ID = NEAR_GREET_FIRST_ID + 1;
/** Open to chat besides the peer: with the peer, enough for the instant-chat card to show. */
const NEIGHBOURS = 4;
export const NEAR_GREET_TOWN = { city: '漠河', district: '北极镇', lng: 122.5385, lat: 52.9727 };

export function seedDatingGreet(ctx: SandboxContext): void {
  const db = ctx.db;
  const now = ctx.now();
  const { salt, hash, file } = datingSeedParts(ctx, 'salt-dating-greet');
  const user = db.prepare(
    `INSERT OR REPLACE INTO users (user_id, phone, password_salt, password_hash, nick_name, sex, birthday, head_img,
       about_me, city, position, lng, lat, status, reg_time, is_online, offline_time, accept_sex, master, master_deg,
       slave, slave_deg, height, weight, member_level, member_expire)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, '想在极北之地认识你', ?, ?, ?, ?, 0, ?, ?, ?, 0, 0, 0, 1, 2, 170, 55, ?, ?)`,
  );
  const names = ['北极光', '松林', '冰河', '雪原', '白桦', '极昼'];
  for (let i = 0; i < 2 + NEIGHBOURS; i++) {
    const id = NEAR_GREET_FIRST_ID + i;
    const head = `image/${md5(`dating-greet-avatar-${id}`).slice(0, 24)}[width_96_height_96].png`;
    file.run(head, id, 'image/png', demoAvatar(id, 96), now);
    const greeter = id === NEAR_GREETER_ID;
    user.run(
      id,
      datingDemoPhone(id),
      salt,
      hash,
      names[i],
      i % 2 ? 2 : 1,
      Math.floor((now - (24 + i) * 365.25 * 86_400_000) / 1000),
      head,
      NEAR_GREET_TOWN.city,
      `${NEAR_GREET_TOWN.city}-${NEAR_GREET_TOWN.district}`,
      // The peer on the centre, the others a little further out each.
      Number((NEAR_GREET_TOWN.lng + (id === NEAR_PEER_ID ? 0 : 0.01 * (i + 1))).toFixed(6)),
      Number((NEAR_GREET_TOWN.lat + (id === NEAR_PEER_ID ? 0 : 0.005 * (i + 1))).toFixed(6)),
      now - 400 * 86_400_000,
      greeter ? 0 : 1,
      now - (5 + i) * 60_000,
      greeter ? 1 : 0,
      greeter ? now + 365 * 86_400_000 : 0,
    );
  }
}
