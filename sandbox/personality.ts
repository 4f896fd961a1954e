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
    left: '内向',
    right: '外向',
    leftEn: 'Introvert',
    rightEn: 'Extrovert',
    color: '0xFF6BA8FF',
    leftTraits: ['安静温和', '善于倾听', '慢热内敛'],
    rightTraits: ['热情开朗', '感染力强', '容易冲动'],
  },
  {
    left: '直觉',
    right: '实感',
    leftEn: 'Notion',
    rightEn: 'Sensing',
    color: '0xFFA96BCE',
    leftTraits: ['想象丰富', '富有远见', '不切实际'],
    rightTraits: ['脚踏实地', '观察入微', '墨守成规'],
  },
  {
    left: '情感',
    right: '思考',
    leftEn: 'Feeling',
    rightEn: 'Thinking',
    color: '0xFFFF6B9A',
    leftTraits: ['共情细腻', '浪漫体贴', '情绪起伏'],
    rightTraits: ['冷静客观', '条理清晰', '不善表达'],
  },
  {
    left: '感知',
    right: '判断',
    leftEn: 'Perceiving',
    rightEn: 'Judging',
    color: '0xFF5FD3A6',
    leftTraits: ['随遇而安', '富有创意', '缺少规划'],
    rightTraits: ['踏实可靠', '守时守信', '不够灵活'],
  },
];

export const letter = (en: string) => en[0];
export const DIM_CODES = KORU_DIMENSIONS.map((d) => `${letter(d.leftEn)}/${letter(d.rightEn)}`);

/** Questions lean toward the left pole: agreeing (a high score) counts for it. */
const QUESTIONS: Array<[number, string]> = [
  [0, '一整天的社交之后，我需要独处一段时间来恢复精力。'],
  [1, '比起眼前的细节，我更常想象事情将来的样子。'],
  [2, '看电影时，我很容易被剧情感动到流泪。'],
  [3, '周末我更喜欢说走就走，而不是提前安排好行程。'],
  [0, '在聚会上，我通常等别人先来和我搭话。'],
  [1, '我喜欢琢磨一段关系背后的意义。'],
  [2, '做决定时，我更看重自己和别人的感受。'],
  [3, '我的房间和日程常常是“有序的混乱”。'],
  [0, '比起热闹的派对，我更喜欢和一两个人深聊。'],
  [1, '第一次约会前，我会在脑海里预演很多种可能。'],
  [2, '争吵之后，我更在意对方有没有照顾我的情绪。'],
  [3, '计划被打乱时，我并不会感到焦虑。'],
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
  INFP: '月下诗人',
  INFJ: '静夜守灯',
  INTP: '星图旅人',
  INTJ: '远山谋士',
  ISFP: '林间画师',
  ISFJ: '暖炉守护',
  ISTP: '山野匠人',
  ISTJ: '磐石之心',
  ENFP: '烈焰信使',
  ENFJ: '晨光向导',
  ENTP: '追风辩手',
  ENTJ: '破晓舵手',
  ESFP: '花火玩家',
  ESFJ: '港湾主人',
  ESTP: '疾风行者',
  ESTJ: '灯塔队长',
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

/** A scored result as the quiz would write it for a code, with the winning shares given. */
export function koruScores(code: string, shares: number[]): Array<Record<string, unknown>> {
  return poles(code).map(({ dim, left }, i) => ({
    dim: DIM_CODES[i],
    score: shares[i],
    l: dim.left,
    r: dim.right,
    isLT: left ? 1 : 0,
    lEn: letter(dim.leftEn),
    rEn: letter(dim.rightEn),
    color: dim.color,
  }));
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
