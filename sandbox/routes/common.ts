/*
 * Serves the shared parts of the API: configuration documents, city lookup, prompt texts, report
 * reasons, voice tokens and risk messages, along with the static document pages. Building the
 * routes first fills in missing configuration documents; reads then prefer an override to the
 * stored text. Voice tokens are issued by a route and resolved by voiceTokenUser, both working on
 * the hash kept in voice_tokens. Seeding replaces the documents, texts and reasons.
 * serveDocumentPage stands apart from the route table: it uses no database and writes the response
 * itself.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { Refusal, type Route } from '../api';
import { CONFIG_DOCUMENTS, configValueOf, wrappingOf } from '../config_documents';
import type { SandboxContext } from '../context';
import { randomToken, sha256 } from '../crypto';
import { BAD_PARAMS, bodyOf, callerOf, queryText, requiredInt, textParam } from './params';
import { pageAnswer, pagingOf } from './paging';
import { registerSchema } from '../schema';

/**
 * An override is keyed by document and phone together, so one document can have a general override
 * beside several tagged ones. voice_tokens holds a hash instead of the token, and to_user_id in
 * risk_msgs is null when the message names no receiver.
 */
export const SCHEMA = `
CREATE TABLE IF NOT EXISTS config_documents (
  config_key TEXT PRIMARY KEY,
  config_value TEXT NOT NULL
);
-- Documents the control surface serves in place of the stored ones: to every caller (phone ''),
-- or only to requests carrying that value in the header x-e2e-phone (tests that share a sandbox).
CREATE TABLE IF NOT EXISTS config_overrides (
  config_key TEXT NOT NULL,
  phone TEXT NOT NULL,
  config_value TEXT NOT NULL,
  PRIMARY KEY (config_key, phone)
);
CREATE TABLE IF NOT EXISTS copy_writings (
  text_id INTEGER PRIMARY KEY AUTOINCREMENT,
  type INTEGER NOT NULL,
  content TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS report_reasons (
  dict_value TEXT PRIMARY KEY,
  dict_label TEXT NOT NULL,
  dict_sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS risk_msgs (
  risk_id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  to_user_id INTEGER,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS voice_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
`;
registerSchema(SCHEMA);

/** A speech-recognition token lives a little longer than the 4 hours the client keeps it. */
export const VOICE_TOKEN_TTL_MS = 5 * 60 * 60 * 1000;
/**
 * One to 64 lower-case letters, digits, hyphens or underscores, starting with a letter or digit.
 * The route tests the decoded key against it before any lookup.
 */
const CONFIG_KEY = /^[a-z0-9][a-z0-9_-]{0,63}$/;

/** Cities the reverse geocoder knows: a point within 80 km of one lies in it. */
const CITIES: Array<{ city: string; province: string; lng: number; lat: number; district: string }> = [
  { city: '北京市', province: '北京市', lng: 116.4074, lat: 39.9042, district: '东城区' },
  { city: '上海市', province: '上海市', lng: 121.4737, lat: 31.2304, district: '黄浦区' },
  { city: '广州市', province: '广东省', lng: 113.2644, lat: 23.1291, district: '越秀区' },
  { city: '深圳市', province: '广东省', lng: 114.0579, lat: 22.5431, district: '福田区' },
  { city: '杭州市', province: '浙江省', lng: 120.1551, lat: 30.2741, district: '上城区' },
  { city: '成都市', province: '四川省', lng: 104.0665, lat: 30.5723, district: '锦江区' },
  { city: '重庆市', province: '重庆市', lng: 106.5516, lat: 29.563, district: '渝中区' },
  { city: '武汉市', province: '湖北省', lng: 114.3055, lat: 30.5928, district: '江岸区' },
  { city: '西安市', province: '陕西省', lng: 108.9398, lat: 34.3416, district: '莲湖区' },
  { city: '南京市', province: '江苏省', lng: 118.7969, lat: 32.0603, district: '玄武区' },
  { city: '天津市', province: '天津市', lng: 117.2009, lat: 39.0842, district: '和平区' },
  { city: '长沙市', province: '湖南省', lng: 112.9388, lat: 28.2282, district: '芙蓉区' },
  { city: '厦门市', province: '福建省', lng: 118.0894, lat: 24.4798, district: '思明区' },
  { city: '青岛市', province: '山东省', lng: 120.3826, lat: 36.0671, district: '市南区' },
  { city: '昆明市', province: '云南省', lng: 102.8329, lat: 24.8801, district: '五华区' },
  // The demo city whose nearby list shows only the roaming bar.
  { city: '拉萨市', province: '西藏自治区', lng: 91.1322, lat: 29.6604, district: '城关区' },
];
/**
 * Measured from the single point given for each city, so it is a circle and does not follow real
 * city borders.
 */
const CITY_RADIUS_KM = 80;

/**
 * Great-circle distance by the haversine formula on a sphere of radius 6371 km. One degree of
 * latitude comes to about 111 km.
 */
function distanceKm(lng1: number, lat1: number, lng2: number, lat2: number): number {
  const r = (d: number) => (d * Math.PI) / 180;
  const a =
    Math.sin(r(lat2 - lat1) / 2) ** 2 +
    Math.cos(r(lat1)) * Math.cos(r(lat2)) * Math.sin(r(lng2 - lng1) / 2) ** 2;
  // Rounding can push the root slightly above 1 for points on opposite sides of the globe, where
  // asin would give NaN; the min prevents that.
  return 6371 * 2 * Math.asin(Math.min(1, Math.sqrt(a)));
}

/**
 * Parses a query value in degrees and refuses anything outside ±limit, which is 180 for a
 * longitude and 90 for a latitude.
 */
function coordinate(text: string | undefined, limit: number): number {
  // The exponent is allowed because JavaScript prints very small numbers that way, such as 1e-7.
  // Blanks, a leading plus and a bare ".5" are refused.
  if (text === undefined || !/^-?\d{1,3}(?:\.\d{1,15})?(?:e-?\d+)?$/i.test(text))
    throw new Refusal(400, BAD_PARAMS);
  const n = Number(text);
  // The pattern alone lets 9e999 through, which Number turns into Infinity.
  if (!Number.isFinite(n) || Math.abs(n) > limit) throw new Refusal(400, BAD_PARAMS);
  return n;
}

/** The place of a point: the nearest known city, or only the point when none is near. */
export function reverseGeocode(lng: number, lat: number) {
  // Goes through the whole list, since a point may lie within reach of more than one city and the
  // nearest has to win.
  let best: (typeof CITIES)[number] | null = null;
  let bestKm = Number.POSITIVE_INFINITY;
  for (const c of CITIES) {
    const km = distanceKm(lng, lat, c.lng, c.lat);
    if (km < bestKm) {
      best = c;
      bestKm = km;
    }
  }
  // The point itself is still returned, with null for the place. A point one degree north of
  // Beijing's is about 111 km away and ends here.
  if (!best || bestKm > CITY_RADIUS_KM) {
    return { lng, lat, city: null, province: null, nation: null, formattedAddress: null };
  }
  // A municipality is its own province, so the name is written once: 北京市东城区, but 浙江省杭州市上城区. The
  // district is the one listed for the city, not worked out from the point.
  return {
    lng,
    lat,
    city: best.city,
    province: best.province,
    nation: '中国',
    formattedAddress: `${best.province === best.city ? '' : best.province}${best.city}${best.district}`,
  };
}

/** The user of a speech-recognition token, or null for an unknown or expired one. */
export function voiceTokenUser(ctx: SandboxContext, token: string): number | null {
  // The table knows tokens by their hash, so the one presented is hashed the same way before the
  // lookup.
  const row = ctx.db
    .prepare('SELECT user_id, expires_at FROM voice_tokens WHERE token_hash = ?')
    .get(sha256(token)) as { user_id: number; expires_at: number } | undefined;
  // A token is no longer valid at the very millisecond it expires, which agrees with the <= of the
  // cleanup in getVoiceToken.
  return row && row.expires_at > ctx.now() ? row.user_id : null;
}

/** Adds the documents a database lacks (one made before a document existed); set ones stay. */
function ensureConfigDocuments(ctx: SandboxContext): void {
  const add = ctx.db.prepare(
    'INSERT OR IGNORE INTO config_documents (config_key, config_value) VALUES (?, ?)',
  );
  for (const d of CONFIG_DOCUMENTS) add.run(d.key, configValueOf(d));
}

/** The header by which a test's phone asks for the documents set for it alone. */
export const PHONE_TAG_HEADER = 'x-e2e-phone';

/**
 * Serves `value` (wrapped as the document's kind is) under `key` in place of the stored document,
 * to every caller or only to one tagged phone; null takes the override away again.
 */
export function overrideConfigDocument(ctx: SandboxContext, key: string, value: unknown, phone = ''): void {
  // Since null means removal, it cannot itself be served as an override. Only the row of this
  // exact phone goes; a general override stays when a tagged one is removed.
  if (value === null) {
    ctx.db.prepare('DELETE FROM config_overrides WHERE config_key = ? AND phone = ?').run(key, phone);
    return;
  }
  // A second override for the same key and phone replaces the first instead of failing on the
  // primary key.
  ctx.db
    .prepare(
      `INSERT INTO config_overrides (config_key, phone, config_value) VALUES (?, ?, ?)
       ON CONFLICT (config_key, phone) DO UPDATE SET config_value = excluded.config_value`,
    )
    .run(key, phone, configValueOf({ key, wrapping: wrappingOf(key), value }));
}

/**
 * The stored text of the document `key` as it is served to `phone` (the empty text: a phone
 * without a tag): its own override, else the one for every caller, else the stored document.
 */
export function servedConfigValue(ctx: SandboxContext, key: string, phone: string): string | undefined {
  // The empty phone sorts below any tag, so descending order puts the tagged override first. A
  // request tagged 7 gets the row of 7 if there is one, else the general row; the stored document
  // is read only when neither exists.
  const row = (ctx.db
    .prepare(
      `SELECT config_value FROM config_overrides WHERE config_key = ? AND phone IN (?, '')
       ORDER BY phone DESC LIMIT 1`,
    )
    .get(key, phone) ??
    ctx.db.prepare('SELECT config_value FROM config_documents WHERE config_key = ?').get(key)) as
    | { config_value: string }
    | undefined;
  return row?.config_value;
}

export function commonRoutes(ctx: SandboxContext): Route[] {
  // Done while the routes are built, so the documents are there before a request can reach these
  // handlers.
  ensureConfigDocuments(ctx);
  return [
    {
      method: 'GET',
      path: /^\/app\/config\/configKey\/[^/]+$/,
      auth: false,
      handler: (req) => {
        let key: string;
        try {
          // Malformed escapes such as %zz make decodeURIComponent throw; the catch turns that into
          // a refusal for bad parameters.
          key = decodeURIComponent(req.path.slice('/app/config/configKey/'.length));
        } catch {
          throw new Refusal(400, BAD_PARAMS);
        }
        // Tested after decoding, so an escaped slash or capital letter is refused like a plain
        // one.
        if (!CONFIG_KEY.test(key)) throw new Refusal(400, BAD_PARAMS);
        // Node gives undefined for a missing header and may give an array for some repeated ones;
        // in both cases the caller counts as untagged.
        const tag = req.raw.headers[PHONE_TAG_HEADER];
        const value = servedConfigValue(ctx, key, typeof tag === 'string' ? tag : '');
        if (value === undefined) throw new Refusal(500, '配置项不存在');
        return { configKey: key, configValue: value };
      },
    },
    {
      method: 'GET',
      path: '/app/map/getCityByLngLat',
      handler: (req) =>
        reverseGeocode(coordinate(queryText(req, 'lng'), 180), coordinate(queryText(req, 'lat'), 90)),
    },
    {
      method: 'GET',
      path: '/app/config/textList',
      handler: (req) => {
        const type = requiredInt(queryText(req, 'type'), 0, 1000);
        const paging = pagingOf(req);
        // Counts all texts of the type, not just those on the page, because pageAnswer needs the
        // total.
        const { n } = ctx.db.prepare('SELECT COUNT(*) AS n FROM copy_writings WHERE type = ?').get(type) as {
          n: number;
        };
        // Ordered by id so that pages do not overlap: page 3 with 10 per page skips 20 rows.
        const list = ctx.db
          .prepare(
            'SELECT text_id AS textId, type, content FROM copy_writings WHERE type = ? ORDER BY text_id LIMIT ? OFFSET ?',
          )
          .all(type, paging.pageSize, (paging.pageNum - 1) * paging.pageSize);
        return pageAnswer(paging, n, list);
      },
    },
    {
      method: 'GET',
      path: '/app/dict/data/type/bus_user_report_type',
      handler: () =>
        ctx.db
          .prepare(
            'SELECT dict_value AS dictValue, dict_label AS dictLabel, dict_sort AS dictSort FROM report_reasons ORDER BY dict_sort',
          )
          .all(),
    },
    {
      method: 'GET',
      path: '/app/voice/getVoiceToken',
      handler: (req) => {
        const userId = callerOf(req);
        const token = randomToken();
        // Clears expired tokens of all users whenever one is issued, which keeps the table small
        // without a timer. The same user's unexpired tokens stay valid beside the new one.
        ctx.db.prepare('DELETE FROM voice_tokens WHERE expires_at <= ?').run(ctx.now());
        ctx.db
          .prepare('INSERT INTO voice_tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)')
          .run(sha256(token), userId, ctx.now() + VOICE_TOKEN_TTL_MS);
        // The one time the plain token is available; afterwards just its hash remains.
        return { token };
      },
    },
    {
      method: 'POST',
      path: '/app/riskMsg/add',
      handler: (req) => {
        const body = bodyOf(req);
        const content = textParam(body.content, 2000);
        if (!content) throw new Refusal(400, BAD_PARAMS);
        // A missing receiver becomes the empty text and is stored as null; anything else must be 1
        // to 16 digits.
        const to = textParam(body.toUserId, 20) ?? '';
        if (to !== '' && !/^\d{1,16}$/.test(to)) throw new Refusal(400, BAD_PARAMS);
        ctx.db
          .prepare('INSERT INTO risk_msgs (user_id, to_user_id, content, created_at) VALUES (?, ?, ?, ?)')
          .run(callerOf(req), to === '' ? null : Number(to), content, ctx.now());
        return undefined;
      },
    },
  ];
}

/**
 * Puts the fixed content back, overrides removed. Voice tokens and risk messages are not touched.
 * Because text_id is AUTOINCREMENT, reseeded texts get new, higher ids, so nothing should depend
 * on a certain text_id.
 */
export function seedCommon(ctx: SandboxContext): void {
  const db = ctx.db;
  db.exec(
    'DELETE FROM config_documents; DELETE FROM config_overrides; DELETE FROM copy_writings; DELETE FROM report_reasons;',
  );
  const doc = db.prepare('INSERT INTO config_documents (config_key, config_value) VALUES (?, ?)');
  for (const d of CONFIG_DOCUMENTS) doc.run(d.key, configValueOf(d));
  const text = db.prepare('INSERT INTO copy_writings (type, content) VALUES (?, ?)');
  // Object.entries yields the keys as strings; Number turns "2" back into the integer the type
  // column holds.
  for (const [type, lines] of Object.entries(COPY_WRITINGS)) for (const t of lines) text.run(Number(type), t);
  const reason = db.prepare(
    'INSERT INTO report_reasons (dict_value, dict_label, dict_sort) VALUES (?, ?, ?)',
  );
  // The sort number is the position in the list, not the value: 99 stands seventh and is stored
  // with 7.
  for (const [i, [value, label]] of REPORT_REASONS.entries()) reason.run(value, label, i + 1);
}

/**
 * Prompt texts by the `type` that textList filters on. Within a type their order here is the order
 * served, as the ids are given out in turn.
 */
const COPY_WRITINGS: Record<number, string[]> = {
  2: [
    '用一句话介绍一下你自己吧',
    '说说你最近一次开怀大笑是因为什么',
    '念一句你最喜欢的歌词',
    '描述一下你理想中的周末',
    '如果可以去任何地方旅行，你会去哪里？',
    '分享一件让你觉得幸福的小事',
  ],
  3: [
    '猫派VS狗派',
    '早起VS熬夜',
    '火锅VS烧烤',
    '山VS海',
    '咖啡VS奶茶',
    '电影院VS在家追剧',
    '甜粽VS咸粽',
    '旅行VS宅家',
  ],
  5: [
    '我最喜欢的季节是？',
    '我更喜欢吃甜的还是咸的？',
    '我小时候的梦想是什么？',
    '我最常去的地方是哪里？',
    '我养过什么宠物？',
  ],
};

/**
 * Pairs of the value a client sends back and the label it shows. Reordering the list changes the
 * display order after the next seeding.
 */
const REPORT_REASONS: Array<[string, string]> = [
  ['1', '色情低俗'],
  ['2', '诈骗广告'],
  ['3', '辱骂骚扰'],
  ['4', '虚假资料'],
  ['5', '未成年人'],
  ['6', '违法违规'],
  ['99', '其他'],
];

/** The document pages at the root of the API host. */
const PAGES: Record<string, { title: string; body: string[] }> = {
  '/yszc.html': {
    title: '隐私政策',
    body: [
      '澪汀（以下简称“我们”）深知个人信息对您的重要性，我们将按照法律法规的要求，采取相应的安全保护措施保护您的个人信息。',
      '我们仅在为您提供服务所必需的范围内收集信息，包括手机号、设备信息、位置信息（经您授权）以及您主动填写的资料。',
      '未经您的同意，我们不会向第三方提供您的个人信息，法律法规另有规定的除外。',
      '您可以在「设置」中查阅、更正或删除您的个人信息，也可以申请注销账号。',
    ],
  },
  '/yhxy.html': {
    title: '用户协议',
    body: [
      '欢迎使用澪汀。在注册和使用本服务前，请您仔细阅读本协议的全部内容。',
      '您须年满十八周岁方可注册使用本服务，并保证所提供的注册信息真实、准确。',
      '您在使用本服务时应遵守法律法规及社区公约，不得发布违法、色情、暴力、诈骗等信息。',
      '如您违反本协议，我们有权视情节采取警告、限制功能、封禁账号等措施。',
    ],
  },
  '/hyxy.html': {
    title: '会员服务协议',
    body: [
      '会员服务是澪汀向用户提供的增值服务，开通后可在有效期内享受相应的会员权益。',
      '会员费用一经支付，除法律规定的情形外，不予退还。',
      '会员权益的具体内容以开通页面展示为准，我们可能根据运营情况进行调整并提前公告。',
    ],
  },
  '/czxy.html': {
    title: '充值协议',
    body: [
      '您充值获得的虚拟币仅可用于购买澪汀内的虚拟礼物及增值服务，不可兑换为法定货币。',
      '请通过官方渠道充值，通过非官方渠道充值造成的损失由您自行承担。',
      '未成年人不得进行充值操作。',
    ],
  },
  '/rzxy.html': {
    title: '真人认证服务协议',
    body: [
      '真人认证通过人脸比对确认您上传的照片为本人，认证通过后资料页将展示认证标识。',
      '认证过程中采集的人脸信息仅用于本次认证比对，比对完成后不会被保存。',
      '请勿使用他人照片或视频冒充认证，一经发现将取消认证并处理账号。',
    ],
  },
  '/fpsc.html': {
    title: '防骗手册',
    body: [
      '凡是以任何理由要求您转账、充值、刷单、投资理财的，都是诈骗！',
      '不要轻易添加对方的其他联系方式，更不要向陌生人透露验证码、银行卡号等信息。',
      '遇到可疑情况，请及时在聊天页面举报，或联系官方客服。',
    ],
  },
  '/sqgy.html': {
    title: '社区公约',
    body: [
      '尊重他人：不辱骂、不骚扰、不歧视，交流时保持基本礼貌。',
      '真实友善：使用真实的个人资料，不冒充他人。',
      '守护安全：不发布色情低俗、暴力血腥、违法违规内容，不进行任何形式的诈骗。',
      '保护隐私：未经允许不传播他人的照片、聊天记录及个人信息。',
    ],
  },
  '/ftgf.html': {
    title: '发帖规范',
    body: [
      '发布的图片、视频、文字应为原创或已获得授权，不得侵犯他人权益。',
      '禁止发布含有联系方式、广告引流、色情暗示的内容。',
      '违规内容将被删除，多次违规的账号将被限制发帖。',
    ],
  },
  '/login-help.html': {
    title: '登录帮助',
    body: [
      '收不到验证码：请确认手机号填写正确、手机信号良好，并检查是否被短信拦截软件拦截。',
      '忘记密码：在登录页点击「忘记密码」，通过手机验证码重置密码。',
      '账号被封禁：请联系客服了解原因并申诉。',
    ],
  },
  '/help.html': {
    title: '帮助中心',
    body: [
      '如何完善资料？进入「我的 - 编辑资料」即可修改头像、昵称、签名等信息。',
      '如何设置隐私？进入「设置 - 隐私设置」可隐藏位置、在线状态与访问足迹。',
      '如何联系客服？进入「设置 - 联系客服」，我们会尽快为您解答。',
    ],
  },
};

function escapeHtml(text: string): string {
  // Writes each special character as its numeric entity, < as &#60; for example. The single pass
  // matters: a second one would escape the & of entities just made.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Builds the whole page as one text. Title and paragraphs go through escapeHtml, so entries in
 * PAGES are plain text and markup in them would be shown literally.
 */
function pageHtml(title: string, paragraphs: string[]): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body { margin: 0; padding: 20px 16px 32px; background: #121212; color: #e6e6e6;
  font: 15px/1.7 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; }
h1 { font-size: 20px; margin: 0 0 16px; color: #fff; }
p { margin: 0 0 12px; }
</style>
</head>
<body>
<h1>${escapeHtml(title)}</h1>
${paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n')}
</body>
</html>
`;
}

/** Serves a document page; false when the path is not one. */
export function serveDocumentPage(req: IncomingMessage, res: ServerResponse, pathname: string): boolean {
  // Looks at the table's own entries alone, since a plain index would also find names every object
  // inherits.
  const doc = Object.hasOwn(PAGES, pathname) ? PAGES[pathname] : undefined;
  // Nothing has been written to the response at this point, so after false the caller is still
  // free to answer it.
  if (!doc || (req.method !== 'GET' && req.method !== 'HEAD')) return false;
  // Encoded first because Content-Length counts bytes, not characters: a Chinese character here
  // takes three bytes in UTF-8, and the length of the string would cut the page short.
  const html = Buffer.from(pageHtml(doc.title, doc.body), 'utf8');
  res.writeHead(200, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': html.length,
    'X-Content-Type-Options': 'nosniff',
  });
  // A HEAD request gets the same headers, with the length of the full page, but no body.
  res.end(req.method === 'HEAD' ? undefined : html);
  return true;
}
