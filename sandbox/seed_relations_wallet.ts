// Deterministic relations and visits of two demo accounts, laid over the random social data so
// that their lists run over several pages: 青川 (10004, a member) and 北岸 (10002, a man
// without membership).
import type { SandboxContext } from './context';
import { SOCIAL_USER_FIRST_ID } from './seed_social';

export const RELATION_DEMO = { member: 10004, plainMan: 10002 } as const;

const DAY = 24 * 3600_000;

export function seedRelationsAndVisits(ctx: SandboxContext): void {
  const db = ctx.db;
  const now = ctx.now();
  const follow = db.prepare('INSERT OR IGNORE INTO follows (user_id, follow_id, a_time) VALUES (?, ?, ?)');
  const visit = db.prepare('INSERT INTO visitors (user_id, visitor_id, is_hide, a_time) VALUES (?, ?, ?, ?)');
  const social = (i: number) => SOCIAL_USER_FIRST_ID + i;
  db.transaction(() => {
    const me = RELATION_DEMO.member;
    db.prepare('UPDATE users SET member_level = 1, member_expire = ? WHERE user_id = ?').run(
      now + 120 * DAY,
      me,
    );
    // 30 fans; the first ten are followed back, so they are friends too.
    for (let i = 0; i < 30; i++) follow.run(social(i), me, now - i * 3600_000);
    for (let i = 0; i < 10; i++) follow.run(me, social(i), now - i * 3600_000 - 60_000);
    // 15 more follows that do not follow back.
    for (let i = 40; i < 55; i++) follow.run(me, social(i), now - i * 3600_000);
    // A friend whose account is banned.
    db.prepare('UPDATE users SET status = 1 WHERE user_id = ?').run(social(9));
    // Visits: today, the days before, and one older than 30 days that is never listed.
    for (const target of [RELATION_DEMO.member, RELATION_DEMO.plainMan]) {
      for (let i = 0; i < 26; i++)
        visit.run(target, social(60 + i), 0, now - Math.floor(i / 3) * DAY - i * 60_000);
      visit.run(target, social(60), 0, now - 5 * 60_000);
      visit.run(target, social(99), 0, now - 40 * DAY);
    }
    // Footprints of the member.
    for (let i = 0; i < 12; i++) visit.run(social(100 + i), me, i % 4 === 0 ? 1 : 0, now - (i * DAY) / 2);
  })();
}
