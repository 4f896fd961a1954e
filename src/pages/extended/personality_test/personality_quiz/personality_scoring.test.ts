import { describe, expect, it } from 'vitest';
import { KORUDimensionEntity, KORUIntroEntity } from '../types/koru_entities';
import {
  calculatePersonality,
  type PoleTables,
  poleTablesOf,
  type Question,
  unansweredQuestions,
} from './personality_scoring';

const intro = new KORUIntroEntity({
  dimensions: [
    new KORUDimensionEntity({
      dimeLeft: '热情',
      dimeRight: '沉静',
      dimeLeftEn: 'Ardent',
      dimeRightEn: 'Serene',
      color: '0xFFFF6B9A',
    }),
    new KORUDimensionEntity({
      dimeLeft: '感性',
      dimeRight: '理性',
      dimeLeftEn: 'Feeling',
      dimeRightEn: 'Logic',
      color: '0xFF6BA8FF',
    }),
  ],
});

function quiz(dims: string[], answers: number[]): { qs: Question[]; a: Map<number, number> } {
  return {
    qs: dims.map((d, i) => ({ question: `q${i}`, dimension: d })),
    a: new Map(answers.map((s, i) => [i, s])),
  };
}

describe('calculatePersonality', () => {
  const { tables } = poleTablesOf(intro);

  it.each([
    // answers of one A/S dimension → winning letter, score, isLT
    [[5, 4, 2, 3], 'A', 68, 1],
    [[1, 1, 2, 3], 'S', 64, 0], // 36.5 → the right pole with 63.5 rounded up
    [[3, 2], 'S', 51, 0], // exactly 50 goes right
    [[3, 3, 3, 3], 'A', 59, 1],
    [[5, 5, 5], 'A', 95, 1],
    [[1, 1, 1], 'S', 77, 0],
  ])('answers %j give %s with %i', (answers, letter, score, isLT) => {
    const { qs, a } = quiz(
      answers.map(() => 'A/S'),
      answers,
    );
    const r = calculatePersonality(qs, a, tables);
    expect(r.code).toBe(letter);
    expect(r.score).toHaveLength(1);
    expect(r.score[0]).toMatchObject({ dim: 'A/S', score, isLT, l: '热情', r: '沉静', lEn: 'A', rEn: 'S' });
    expect(r.score[0].color).toBe('0xFFFF6B9A');
  });

  it('orders the dimensions by first appearance and writes the compact score text in key order', () => {
    const { qs, a } = quiz(['F/L', 'A/S', 'F/L', 'A/S'], [1, 5, 2, 4]);
    const r = calculatePersonality(qs, a, tables);
    expect(r.code).toBe('LA');
    expect(r.toJson()).toEqual({
      code: 'LA',
      score:
        '[{"dim":"F/L","score":68,"l":"感性","r":"理性","isLT":0,"lEn":"F","rEn":"L","color":"0xFF6BA8FF"},' +
        '{"dim":"A/S","score":86,"l":"热情","r":"沉静","isLT":1,"lEn":"A","rEn":"S","color":"0xFFFF6B9A"}]',
    });
  });

  it('scores with empty names and colours when the poles are unknown', () => {
    const empty: PoleTables = { names: new Map(), colors: new Map() };
    const { qs, a } = quiz(['X/Y', 'Z'], [5, 1]);
    const r = calculatePersonality(qs, a, empty);
    // A code without a slash names the same letter on both sides.
    expect(r.code).toBe('XZ');
    expect(r.score[1]).toMatchObject({ dim: 'Z', lEn: 'Z', rEn: 'Z', l: '', r: '', color: '', isLT: 0 });
  });
});

describe('poleTablesOf', () => {
  it('lets a later dimension with a seen letter replace the earlier entry', () => {
    const twice = new KORUIntroEntity({
      dimensions: [
        ...intro.dimensions,
        new KORUDimensionEntity({
          dimeLeft: '活力',
          dimeRight: '逻辑',
          dimeLeftEn: 'Active',
          dimeRightEn: 'Lucid',
          color: '0xFF00FF00',
        }),
      ],
    });
    const { tables, error } = poleTablesOf(twice);
    expect(error).toBeNull();
    expect(tables.names.get('A')).toBe('活力');
    expect(tables.colors.get('S')).toBe('0xFFFF6B9A');
    expect(tables.colors.get('L')).toBe('0xFF00FF00');
  });

  it('stops at a blank English name and keeps what came before', () => {
    const blank = new KORUIntroEntity({
      dimensions: [
        intro.dimensions[0],
        new KORUDimensionEntity({ dimeLeft: '甲', dimeLeftEn: ' ', dimeRightEn: 'Beta' }),
        intro.dimensions[1],
      ],
    });
    const { tables, error } = poleTablesOf(blank);
    expect(error).toBeInstanceOf(Error);
    expect([...tables.names.keys()]).toEqual(['A', 'S']);
  });
});

describe('unansweredQuestions', () => {
  it('lists the 1-based numbers of the unanswered questions', () => {
    expect(
      unansweredQuestions(
        6,
        new Map([
          [0, 1],
          [2, 3],
          [3, 5],
          [5, 2],
        ]),
      ),
    ).toEqual([2, 5]);
    expect(unansweredQuestions(0, new Map())).toEqual([]);
  });
});
