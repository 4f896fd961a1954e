// The personality test as this server keeps it: the two documents the client reads (Base64 of
// UTF-8 JSON), a description with a generated picture for each of the sixteen type codes, and
// the check that a stored result is one the test can produce.
import { md5 } from './crypto';
import { encodePng } from './png';

interface Dimension {
  left: string;
  right: string;
  leftEn: string;
  rightEn: string;
  color: string;
  /** Traits of the left and right pole, as the descriptions use them. */
  leftTraits: [string, string, string];
  rightTraits: [string, string, string];
}

export const KORU_DIMENSIONS: Dimension[] = [
  {
    left: '热情',
    right: '沉静',
    leftEn: 'Ardent',
    rightEn: 'Serene',
    color: '0xFFFF6B9A',
    leftTraits: ['热情开朗', '感染力强', '容易冲动'],
    rightTraits: ['安静温和', '善于倾听', '慢热内敛'],
  },
  {
    left: '感性',
    right: '理性',
    leftEn: 'Feeling',
    rightEn: 'Logic',
    color: '0xFF6BA8FF',
    leftTraits: ['共情细腻', '浪漫体贴', '情绪起伏'],
    rightTraits: ['冷静客观', '条理清晰', '不善表达'],
  },
  {
    left: '随性',
    right: '计划',
    leftEn: 'Roam',
    rightEn: 'Plan',
    color: '0xFF5FD3A6',
    leftTraits: ['随遇而安', '富有创意', '缺少规划'],
    rightTraits: ['踏实可靠', '守时守信', '不够灵活'],
  },
  {
    left: '主动',
    right: '守候',
    leftEn: 'Initiative',
    rightEn: 'Wait',
    color: '0xFFFFB454',
    leftTraits: ['勇于表达', '行动力强', '有些急躁'],
    rightTraits: ['耐心专一', '细水长流', '错失良机'],
  },
];

export const letter = (en: string) => en[0];
export const DIM_CODES = KORU_DIMENSIONS.map((d) => `${letter(d.leftEn)}/${letter(d.rightEn)}`);

/** Questions lean toward the left pole: agreeing (a high score) counts for it. */
const QUESTIONS: Array<[number, string]> = [
  [0, '在聚会上，我通常是主动和陌生人聊天的那一个。'],
  [1, '看电影时，我很容易被剧情感动到流泪。'],
  [2, '周末我更喜欢说走就走，而不是提前安排好行程。'],
  [3, '遇到心动的人，我会主动表达好感。'],
  [0, '一整天和朋友在一起，我依然精力充沛。'],
  [1, '做决定时，我更看重自己和别人的感受。'],
  [2, '我的房间和日程常常是“有序的混乱”。'],
  [3, '约会时，我愿意主动提出下一次见面。'],
  [0, '我喜欢把开心的事第一时间分享给身边的人。'],
  [1, '争吵之后，我更在意对方有没有照顾我的情绪。'],
  [2, '计划被打乱时，我并不会感到焦虑。'],
  [3, '关系陷入僵局时，我会先开口打破沉默。'],
];

export const KORU_INTRO_DOC = {
  title: 'KORU 澪人格测试介绍',
  intro:
    'KORU 澪人格测试从四个维度描绘你在社交与情感中的样子。共 12 道题，凭第一感觉作答即可，大约需要 2 分钟。',
  dimensionTitle: '四大维度',
  dimensions: KORU_DIMENSIONS.map((d) => ({
    dimeLeft: d.left,
    dimeRight: d.right,
    dimeLeftEn: d.leftEn,
    dimeRightEn: d.rightEn,
    color: d.color,
  })),
  tips: '仅限年满18周岁成年人参与，结果仅供参考',
  submitText: '开始探索澪人格',
};

export const KORU_QUESTION_DOC = {
  title: 'KORU-澪人格测试',
  questions: QUESTIONS.map(([d, question]) => ({ question, dimension: DIM_CODES[d] })),
  options: ['非常不符合', '比较不符合', '一般', '比较符合', '非常符合'],
  colors: ['0xFFFFEFF7', '0xFFFEBFDE', '0xFFFD8FC5', '0xFFFC60AC', '0xFFFB3294'],
  testMode: 0,
};

/** Every code: one letter per dimension, in dimension order. */
export function koruCodes(): string[] {
  let codes = [''];
  for (const d of KORU_DIMENSIONS) {
    codes = codes.flatMap((c) => [c + letter(d.leftEn), c + letter(d.rightEn)]);
  }
  return codes;
}

const NAMES: Record<string, string> = {
  AFRI: '烈焰诗人',
  AFRW: '晚风信使',
  AFPI: '星河向导',
  AFPW: '暖阳守护',
  ALRI: '追光旅人',
  ALPI: '破晓先锋',
  ALRW: '云端观察',
  ALPW: '灯塔舵手',
  SFRI: '月下歌者',
  SFRW: '林间隐士',
  SFPI: '温柔执灯',
  SFPW: '静水深流',
  SLRI: '山野行者',
  SLRW: '远山独白',
  SLPI: '棋局谋士',
  SLPW: '磐石之心',
};

export function poles(code: string): Array<{ dim: Dimension; left: boolean }> {
  return KORU_DIMENSIONS.map((dim, i) => ({ dim, left: code[i] === letter(dim.leftEn) }));
}

/** The server's description of a type, as the result reads it; null for no result. */
export function koruDescription(code: string): Record<string, unknown> | null {
  const name = NAMES[code];
  if (name === undefined) return null;
  const p = poles(code);
  const traits = p.map(({ dim, left }) => (left ? dim.leftTraits : dim.rightTraits));
  const poleNames = p.map(({ dim, left }) => (left ? dim.left : dim.right));
  const opposite = p.map(({ dim, left }) => letter(left ? dim.rightEn : dim.leftEn)).join('');
  return {
    resultId: koruCodes().indexOf(code) + 1,
    code,
    name,
    img: koruPictureName(code),
    content: `${traits[0][0]}的外表下，藏着一颗${traits[1][1]}的心`,
    detailedAnalysis: `你是${poleNames.join('、')}型的人。${traits[0][0]}，${traits[1][0]}，做事${traits[2][0]}；在人群中，你的${traits[3][1]}常常让人印象深刻。`,
    loveAnalysis: `在感情里，你${traits[3][0]}，也${traits[1][1]}。你期待的是一段能让彼此都${traits[2][1]}的关系。`,
    prosAndCons: `${traits.map((t) => t[0]).join('、')}|${traits.map((t) => t[2]).join('、')}`,
    bestMatch: `${opposite} ${NAMES[opposite]}：和你互补，能看见你没说出口的那一面。`,
  };
}

/** The stored file name of a type's picture (same form as uploaded pictures). */
export function koruPictureName(code: string): string {
  return `image/${md5(`koru-type-${code}`).slice(0, 24)}[width_240_height_240].png`;
}

/** A type's picture: rings in the colours of its four winning poles. */
export function koruPicture(code: string): Buffer {
  const colours = poles(code).map(({ dim }) => {
    const v = Number(dim.color);
    return [(v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff] as [number, number, number];
  });
  const size = 240;
  const c = size / 2;
  return encodePng(size, size, (x, y) => {
    const d = Math.hypot(x - c, y - c);
    if (d > c) return [30, 30, 30];
    const ring = Math.min(3, Math.floor((d / c) * 4));
    const shade = 0.55 + 0.45 * Math.cos((d / c) * Math.PI * 4);
    return colours[ring].map((v) => Math.round(v * shade)) as [number, number, number];
  });
}

/** Whether a code names the winning pole of each score, in order (what a scored result holds). */
export function codeMatchesScores(code: string, scores: unknown[]): boolean {
  if (code === '') return scores.length === 0;
  if (Array.from(code).length !== scores.length) return false;
  return scores.every((s, i) => {
    const e = s as Record<string, unknown>;
    const winner = e.isLT === 1 ? e.lEn : e.isLT === 0 ? e.rEn : undefined;
    return typeof winner === 'string' && winner === code[i] && typeof e.dim === 'string';
  });
}
