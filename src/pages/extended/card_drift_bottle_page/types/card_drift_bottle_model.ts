import type { SelectCardListResEntity } from '../../../../common/api/entities/card_entity';

/** The kind of a card in the deck; compared by identity, never stored or sent. */
export enum CardDriftBottleType {
  normal = 'normal',
  reward = 'reward',
  penalty = 'penalty',
  sleep = 'sleep',
  task = 'task',
}

/** One card of the deck; a `normal` card always carries its server record. */
export class CardDriftBottleModel {
  constructor(
    readonly type: CardDriftBottleType,
    readonly card: SelectCardListResEntity | null = null,
  ) {}
}

/** The kind of outcome of an opened card: its look and texts, and the count change it names. */
export enum ECardDriftBottleType {
  empty = 'empty',
  sleep = 'sleep',
  task = 'task',
  rewardBean = 'rewardBean',
  rewardAddCount = 'rewardAddCount',
  rewardReplyCount = 'rewardReplyCount',
  rewardAddReplyCount = 'rewardAddReplyCount',
  punishment = 'punishment',
}
