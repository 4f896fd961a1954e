// Nicknames that could pass for the service itself: the official and notice accounts' own names,
// names close to them, and names holding a word that speaks for the service. Names are compared
// in a folded form, so width, case, invisible characters, separators and look-alike letters do
// not get a name past the rule.
import { Refusal } from '../api';
import type { SandboxContext } from '../context';
import { OFFICIAL_USER_ID, SYSTEM_ACCOUNTS } from './system_accounts';

/** Words that speak for the service, with the app's own names (its Chinese and Latin ones). */
export const POSING_WORDS = ['官方', '客服', '系统', '系統', '澪汀', 'Tovalo'] as const;

export const NICKNAME_TEXTS = {
  lookAlike: '昵称与官方账号过于相似，请换一个',
  word: (word: string) => `昵称不能包含“${word}”等冒充官方的字样`,
} as const;

/** Letters drawn like Latin ones (Cyrillic, Greek) and the digits and signs written for letters. */
const LOOK_ALIKES: Record<string, string> = {
  а: 'a',
  в: 'b',
  е: 'e',
  к: 'k',
  м: 'm',
  н: 'h',
  о: 'o',
  р: 'p',
  с: 'c',
  т: 't',
  у: 'y',
  х: 'x',
  і: 'i',
  ј: 'j',
  ѕ: 's',
  ԁ: 'd',
  ԛ: 'q',
  ԝ: 'w',
  ѵ: 'v',
  α: 'a',
  β: 'b',
  ε: 'e',
  ι: 'i',
  κ: 'k',
  ν: 'v',
  ο: 'o',
  ρ: 'p',
  τ: 't',
  υ: 'u',
  χ: 'x',
  '0': 'o',
  '1': 'l',
  '3': 'e',
  '4': 'a',
  '5': 's',
  '7': 't',
  '|': 'l',
  '!': 'l',
  $: 's',
  '@': 'a',
  // Told apart from "l" by the font only.
  i: 'l',
};

/**
 * Characters that draw nothing or only steer direction (zero-width, joiners, bidi controls, Hangul
 * fillers); combining marks and variation selectors go with the accents.
 */
const INVISIBLE = /[\p{Cf}\p{Cc}\u115f\u1160\u3164\uffa0]/gu;

/** NFKC, without invisible characters and accents, in lower case. */
function normalised(name: string): string {
  return name.normalize('NFKD').replace(/\p{M}/gu, '').normalize('NFKC').replace(INVISIBLE, '').toLowerCase();
}

/** The form names are compared in: look-alikes folded, then only letters (and Han) kept. */
function skeleton(name: string): string {
  const folded = [...normalised(name)].map((c) => LOOK_ALIKES[c] ?? c).join('');
  return folded.replace(/[^\p{L}]/gu, '');
}

/** The form without digits, for names made of an official one and digits. */
function withoutDigits(name: string): string {
  return normalised(name).replace(/[^\p{L}]/gu, '');
}

/** Whether two texts are at most one character apart (one changed, added or left out). */
function withinOneEdit(a: string, b: string): boolean {
  const x = [...a];
  const y = [...b];
  if (Math.abs(x.length - y.length) > 1) return false;
  let i = 0;
  while (i < x.length && i < y.length && x[i] === y[i]) i++;
  let j = 0;
  while (j < x.length - i && j < y.length - i && x[x.length - 1 - j] === y[y.length - 1 - j]) j++;
  return x.length - i - j <= 1 && y.length - i - j <= 1;
}

/** The names of the service's own accounts: the official account as stored, and the notice accounts. */
function serviceNames(ctx: SandboxContext): string[] {
  const official = ctx.db.prepare('SELECT nick_name FROM users WHERE user_id = ?').get(OFFICIAL_USER_ID) as
    | { nick_name: string }
    | undefined;
  return [...(official ? [official.nick_name] : []), ...Object.values(SYSTEM_ACCOUNTS)].filter(
    (n) => n !== '',
  );
}

const WORD_SKELETONS = POSING_WORDS.map((w) => ({ word: w, form: skeleton(w) }));

/**
 * Refuses a nickname that poses as the service, saying why. The service's own accounts keep
 * theirs; the caller checks only a name that changes, so a name stored earlier stays.
 */
export function checkNickname(ctx: SandboxContext, userId: number, name: string): void {
  if (userId === OFFICIAL_USER_ID || Object.hasOwn(SYSTEM_ACCOUNTS, userId)) return;
  const form = skeleton(name);
  const plain = withoutDigits(name);
  for (const official of serviceNames(ctx)) {
    const target = skeleton(official);
    if (target === '') continue;
    if (withinOneEdit(form, target) || withinOneEdit(plain, withoutDigits(official))) {
      throw new Refusal(500, NICKNAME_TEXTS.lookAlike);
    }
  }
  for (const { word, form: w } of WORD_SKELETONS) {
    if (form.includes(w) || plain.includes(w)) throw new Refusal(500, NICKNAME_TEXTS.word(word));
  }
}
