import type { JsonMap } from '../../../../common/api/entities/base_entity';
import type { GiftResEntity } from '../../../../common/api/entities/wallet_entity';

/** The user's gift choice, handed from the picker to the sheet (or to a drift-bottle form). */
export class GiveGiftModel {
  constructor(
    readonly gift: GiftResEntity,
    readonly count: number = 1,
    readonly moral: string | null = null,
    /** The trimmed words of the gift message dialog; null when the dialog was not used. */
    readonly message: string | null = null,
  ) {}

  toJson(): JsonMap {
    return { count: this.count, message: this.message, gift: this.gift.toJson(), moral: this.moral };
  }
}
