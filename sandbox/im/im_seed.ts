import type { SandboxContext } from '../context';
import { clearIMTables } from './im_schema';
import { IMStore } from './im_store';

interface SeedLine {
  from: number;
  to: number;
  text: string;
  /** Minutes after the start of the seeded day. */
  at: number;
  /** Read by the receiver already. */
  read?: boolean;
}

/** Demo chats among the seeded users; the newest lines to 10001 stay unread. */
const LINES: SeedLine[] = [
  { from: 10002, to: 10001, text: '你好呀，看到你也喜欢海边', at: 0, read: true },
  { from: 10001, to: 10002, text: '是呀，周末常去', at: 5, read: true },
  { from: 10002, to: 10001, text: '这周六一起去看海吗？', at: 30 },
  { from: 10002, to: 10001, text: '我知道一家不错的咖啡馆', at: 31 },
  { from: 10003, to: 10001, text: '你的猫叫什么名字？', at: 60, read: true },
  { from: 10001, to: 10003, text: '它叫豆包', at: 62, read: true },
  { from: 10003, to: 10001, text: '好可爱的名字！', at: 90 },
  { from: 10004, to: 10001, text: '你好，我是青川，喜欢摄影', at: 120 },
  { from: 10001, to: 10005, text: '晚上好', at: 150 },
  { from: 10002, to: 10003, text: '成都的火锅哪家好吃？', at: 180 },
  { from: 10003, to: 10002, text: '推荐你去玉林路那家', at: 185 },
];

/**
 * Fills the relay with the demo chats: stored messages, both sides' conversations, and the unread
 * ones kept for the receiver's next login, as if they had arrived while the receiver was away.
 */
export function seedIMRelay(ctx: SandboxContext): void {
  clearIMTables(ctx.db);
  const store = new IMStore(ctx);
  const present = new Set(
    (ctx.db.prepare('SELECT user_id FROM users').all() as Array<{ user_id: number }>).map((r) => r.user_id),
  );
  // Dated from the sandbox clock: chats of a fixed past date would be stale on the phone, which
  // removes one-sided chats after a week.
  const start = ctx.now() - 6 * 3_600_000;
  ctx.db.transaction(() => {
    LINES.forEach((line, i) => {
      if (!present.has(line.from) || !present.has(line.to)) return;
      const time = start + line.at * 60_000;
      store.seedMessage({
        from: line.from,
        to: line.to,
        clientMsgId: `seed-${i + 1}`,
        body: { type: 'TXT', content: line.text },
        time,
        readAt: line.read ? time + 60_000 : null,
      });
    });
  })();
}

/** The system notices' account and the official account (no rows in the users table). */
const SYSTEM_NOTICE_ID = 66666;
const OFFICIAL_ID = 12021511405824;

/**
 * What the demo data adds for people trying the chat by hand: a notice from the system account
 * and one from the official account to every demo user, and one long chat (10002 and 10005) to
 * page back through. All read already, so no badge changes.
 */
export function seedIMExtras(ctx: SandboxContext): void {
  const store = new IMStore(ctx);
  const users = (
    ctx.db.prepare('SELECT user_id FROM users ORDER BY user_id').all() as Array<{ user_id: number }>
  ).map((r) => r.user_id);
  const present = new Set(users);
  const start = ctx.now() - 30 * 3_600_000;
  let seq = 0;
  const put = (from: number, to: number, text: string, time: number) => {
    seq += 1;
    store.seedMessage({
      from,
      to,
      clientMsgId: `seed-extra-${seq}`,
      body: { type: 'TXT', content: text },
      time,
      readAt: time + 60_000,
      // The sender's own devices keep their side of the chat too.
      echoToSender: present.has(from),
    });
  };
  ctx.db.transaction(() => {
    users.slice(0, 5).forEach((u, i) => {
      put(SYSTEM_NOTICE_ID, u, '【系统通知】欢迎来到Tovalo，请遵守社区公约，文明交友。', start + i * 1000);
      put(
        OFFICIAL_ID,
        u,
        '欢迎来到Tovalo！使用中遇到任何问题，都可以在这里联系我们。',
        start + 60_000 + i * 1000,
      );
    });
    if (present.has(10002) && present.has(10005)) {
      for (let i = 0; i < 120; i++) {
        const from = i % 2 === 0 ? 10002 : 10005;
        put(
          from,
          from === 10002 ? 10005 : 10002,
          `第${i + 1}条：${i % 2 === 0 ? '今天过得怎么样？' : '还不错，你呢？'}`,
          start + 3_600_000 + i * 90_000,
        );
      }
    }
  })();
}
