import { UpdateSecondPersonReqEntity } from '../../../../common/api/entities/user_entities';
import { UserSecondScoreEntity } from '../../../../common/api/entities/user_info_entity';
import { TLUtils } from '../../../../common/utils/models/utils';
import type { KORUIntroEntity } from '../types/koru_entities';

/** One question as the quiz keeps it: its text and its dimension code, never absent. */
export interface Question {
  question: string;
  dimension: string;
}

/** Pole letter → Chinese pole name, and pole letter → colour text of its dimension. */
export interface PoleTables {
  names: Map<string, string | null>;
  colors: Map<string, string | null>;
}

/**
 * The pole tables of an introduction document. A later dimension with a letter already seen
 * replaces the earlier entry; a blank English pole name stops the filling there (the entries
 * made before it stay) and is reported through the returned error.
 */
export function poleTablesOf(intro: KORUIntroEntity): { tables: PoleTables; error: Error | null } {
  const tables: PoleTables = { names: new Map(), colors: new Map() };
  for (const d of intro.dimensions) {
    const left = TLUtils.splitWordFirstAndRest(d.dimeLeftEn ?? '')[0];
    const right = TLUtils.splitWordFirstAndRest(d.dimeRightEn ?? '')[0];
    if (left === undefined || right === undefined) {
      return { tables, error: new Error('维度英文名为空') };
    }
    tables.names.set(left, d.dimeLeft);
    tables.names.set(right, d.dimeRight);
    tables.colors.set(left, d.color);
    tables.colors.set(right, d.color);
  }
  return { tables, error: null };
}

/** The 1-based numbers of the questions without an answer, in order. */
export function unansweredQuestions(count: number, answers: ReadonlyMap<number, number>): number[] {
  const out: number[] = [];
  for (let i = 0; i < count; i++) if (!answers.has(i)) out.push(i + 1);
  return out;
}

/** Rounds to one decimal the way the result has always been written: through its text form. */
function oneDecimal(x: number): number {
  return Number(x.toFixed(1));
}

/** Halves away from zero, whatever the sign. */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/**
 * Scores the answers (question index → 1..5) into the type code and one score per dimension.
 * Dimensions come in the order their codes first occur among the questions; each question
 * counts out of five. A share of exactly 50 goes to the right pole.
 */
export function calculatePersonality(
  questions: readonly Question[],
  answers: ReadonlyMap<number, number>,
  poles: PoleTables,
): UpdateSecondPersonReqEntity {
  const count = new Map<string, number>();
  const sum = new Map<string, number>();
  questions.forEach((q, i) => {
    count.set(q.dimension, (count.get(q.dimension) ?? 0) + 1);
    sum.set(q.dimension, (sum.get(q.dimension) ?? 0) + (answers.get(i) ?? 0));
  });
  let code = '';
  const scores: UserSecondScoreEntity[] = [];
  for (const [dim, n] of count) {
    let p = oneDecimal((((sum.get(dim) ?? 0) / (5 * n)) * 0.9 + 0.05) * 100);
    if (p === 50) p = 49;
    const parts = dim.split('/');
    const left = parts[0];
    const right = parts[parts.length - 1];
    const leftWins = p > 50;
    code += leftWins ? left : right;
    scores.push(
      new UserSecondScoreEntity({
        dim,
        score: roundHalfAway(leftWins ? p : 100 - p),
        l: poles.names.get(left) ?? '',
        r: poles.names.get(right) ?? '',
        isLT: leftWins ? 1 : 0,
        lEn: left,
        rEn: right,
        color: poles.colors.get(leftWins ? left : right) ?? '',
      }),
    );
  }
  return new UpdateSecondPersonReqEntity(code, scores);
}
