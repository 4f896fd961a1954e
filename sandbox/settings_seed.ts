// Demo data of the settings and support pages: a blacklist long enough to page through.
import type { SandboxContext } from './context';
import { SOCIAL_USER_FIRST_ID } from './seed_social';

/** The demo user whose blacklist spans three pages of 20 (and an empty fourth). */
export const BLACKLIST_DEMO_USER = 10005;
export const BLACKLIST_DEMO_SIZE = 45;

export function seedSettingsData(ctx: SandboxContext): void {
  const db = ctx.db;
  const now = ctx.now();
  const block = db.prepare(
    'INSERT OR IGNORE INTO blacklist (user_id, black_user_id, a_time) VALUES (?, ?, ?)',
  );
  db.transaction(() => {
    db.prepare('DELETE FROM blacklist WHERE user_id = ?').run(BLACKLIST_DEMO_USER);
    // Newest first on the page: the first social user was blocked last.
    for (let i = 0; i < BLACKLIST_DEMO_SIZE; i++) {
      block.run(BLACKLIST_DEMO_USER, SOCIAL_USER_FIRST_ID + 100 + i, now - (i + 1) * 3_600_000);
    }
  })();
}
