/*
 * Checks that the questions, the type codes, the descriptions and the score check agree with one
 * another, since they are joined only by the first letters of the pole names.
 */
import { describe, expect, it } from 'vitest';
import {
  codeMatchesScores,
  KORU_INTRO_DOC,
  KORU_QUESTION_DOC,
  koruCodes,
  koruDescription,
} from './personality';

describe('the personality documents served', () => {
  it('tie every question to one dimension by the first letters of its poles', () => {
    const codes = new Set(KORU_INTRO_DOC.dimensions.map((d) => `${d.dimeLeftEn[0]}/${d.dimeRightEn[0]}`));
    const letters = KORU_INTRO_DOC.dimensions.flatMap((d) => [d.dimeLeftEn[0], d.dimeRightEn[0]]);
    // All eight letters must differ: a code is read back by comparing letters, so two poles of one
    // dimension sharing a letter would both read as left.
    expect(new Set(letters).size).toBe(letters.length);
    for (const q of KORU_QUESTION_DOC.questions) expect(codes.has(q.dimension)).toBe(true);
    expect(KORU_QUESTION_DOC.options).toHaveLength(5);
  });

  it('describe every code the test can yield, with a picture, and nothing else', () => {
    const codes = koruCodes();
    expect(codes).toHaveLength(16);
    for (const code of codes) {
      const d = koruDescription(code);
      expect(d?.code).toBe(code);
      expect(String(d?.img)).toMatch(/^image\/[0-9a-f]{24}\[width_240_height_240\]\.png$/);
      expect(String(d?.prosAndCons).split('|')).toHaveLength(2);
    }
    expect(koruDescription('')).toBeNull();
    expect(koruDescription('XYZW')).toBeNull();
  });
});

describe('codeMatchesScores', () => {
  const score = (isLT: number, lEn: string, rEn: string) => ({ dim: `${lEn}/${rEn}`, isLT, lEn, rEn });
  // In the first row isLT 1 picks lEn 'A' and isLT 0 picks rEn 'D', giving 'AD'. The fourth row
  // has no isLT, so neither pole wins and it fails.
  it.each([
    ['AD', [score(1, 'A', 'B'), score(0, 'C', 'D')], true],
    ['AC', [score(1, 'A', 'B'), score(0, 'C', 'D')], false],
    ['A', [score(1, 'A', 'B'), score(0, 'C', 'D')], false],
    ['B', [{ dim: 'A/B', lEn: 'A', rEn: 'B' }], false],
    ['', [], true],
    ['', [score(1, 'A', 'B')], false],
  ])('%s against %j is %s', (code, scores, ok) => {
    expect(codeMatchesScores(code, scores)).toBe(ok);
  });
});
