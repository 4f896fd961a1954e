// Topics: named themes that posts join. The count of posts is the server's, from the posts table.
import { Refusal, type Route } from '../api';
import type { SandboxContext } from '../context';
import type { JsonMap } from '../users';
import { bodyOf, optText, queryInt } from './params';
import { pageOfIds, pagingOf } from './paging';
import { sql, FEED_PAGING } from './feed_support';
import { registerSchema } from '../schema';

/**
 * Stores topics and answers two read-only requests: a list filtered by name and a single topic by
 * id. Both routes load a row through topicRow and shape it with topicJson, which works out the
 * post count at read time, so no stored counter has to follow posts as they come and go. The two
 * tables are registered when the module loads, before topicRoutes can be called.
 */
export const TOPICS_SCHEMA = `
CREATE TABLE IF NOT EXISTS topics (
  topic_id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL UNIQUE,
  content TEXT NOT NULL DEFAULT '',
  head_img TEXT NOT NULL DEFAULT '',
  bg_img TEXT NOT NULL DEFAULT '',
  read_num INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
`;
registerSchema(TOPICS_SCHEMA);

/** Participants a topic had before the posts the sandbox keeps (the count shown adds both). */
export const TOPIC_HISTORY_SCHEMA = `
CREATE TABLE IF NOT EXISTS topic_history (
  topic_id INTEGER PRIMARY KEY,
  quote_base INTEGER NOT NULL DEFAULT 0
);
`;
registerSchema(TOPIC_HISTORY_SCHEMA);

interface TopicRow {
  topic_id: number;
  name: string;
  content: string;
  head_img: string;
  bg_img: string;
  read_num: number;
}

/**
 * Gives undefined for an unknown id and leaves the response to the caller: the list yields null
 * for that entry, getInfo refuses.
 */
export function topicRow(ctx: SandboxContext, topicId: number): TopicRow | undefined {
  return sql(ctx, 'SELECT * FROM topics WHERE topic_id = ?').get(topicId) as TopicRow | undefined;
}

function topicJson(ctx: SandboxContext, t: TopicRow): JsonMap {
  // Counts only posts that are not deleted and have dyn_status 1, so a change to either flag shows
  // on the next read.
  const posts = (
    sql(ctx, 'SELECT COUNT(*) AS n FROM dynamics WHERE topic_id = ? AND is_del = 0 AND dyn_status = 1').get(
      t.topic_id,
    ) as { n: number }
  ).n;
  const earlier = sql(ctx, 'SELECT quote_base FROM topic_history WHERE topic_id = ?').get(t.topic_id) as
    | { quote_base: number }
    | undefined;
  // A topic without a history row counts from zero: 3 posts with a quote_base of 120 give 123,
  // without the row 3.
  const quoteNum = posts + (earlier?.quote_base ?? 0);
  return {
    topicId: t.topic_id,
    name: t.name,
    content: t.content,
    headImg: t.head_img,
    bgImg: t.bg_img,
    quoteNum,
    readNum: t.read_num,
  };
}

export function topicRoutes(ctx: SandboxContext): Route[] {
  return [
    {
      method: 'GET',
      path: '/app/topic/list',
      handler: (req) => {
        // A missing or blank name becomes '', which the query's first condition takes as no
        // filter. Otherwise instr matches case-sensitively anywhere in the name, with % and _ as
        // ordinary characters.
        const name = (optText(bodyOf(req), 'name', 50) ?? '').trim();
        // Oldest first, so that a page keeps its rows while new topics are added.
        const ids = (
          sql(ctx, "SELECT topic_id FROM topics WHERE (? = '' OR instr(name, ?) > 0) ORDER BY topic_id").all(
            name,
            name,
          ) as Array<{ topic_id: number }>
        ).map((r) => r.topic_id);
        return pageOfIds(pagingOf(req, FEED_PAGING), ids, (id) => {
          const t = topicRow(ctx, id);
          return t ? topicJson(ctx, t) : null;
        });
      },
    },
    {
      method: 'GET',
      path: '/app/topic/getInfo',
      handler: (req) => {
        const id = queryInt(req, 'topicId');
        if (id === null) throw new Refusal(400, '缺少参数 topicId');
        const t = topicRow(ctx, id);
        // An absent topicId is a bad request (400), while a well-formed id with no row gets the
        // separate code 8002.
        if (!t) throw new Refusal(8002, '话题不存在');
        return topicJson(ctx, t);
      },
    },
  ];
}
