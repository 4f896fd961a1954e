import { makeAutoObservable, runInAction } from 'mobx';
import { GiftResEntity } from '../../../../common/api/entities/wallet_entity';
import { logError } from '../../../../platform/base/logger';
import { GiveGiftModel } from './give_gift_model';
import { canAfford, GIFT_PRESETS, type DropDownModel, giftPages } from './gift_rules';

/** What the picker asks of the screen around it when the action button is pressed. */
export interface GiftSwiperUi {
  balance(): number;
  info(text: string): void;
  /** Asks whether to top up; resolves true for "确认". */
  confirmRecharge(): Promise<boolean>;
  openWallet(): void;
  /** Opens the gift message dialog; it hands its words to `send`. */
  openMessageDialog(count: number, gift: GiftResEntity, send: (message: string) => Promise<void>): void;
}

/** The picker's choice: pages of the catalogue, the chosen gift, count and motto. */
export class GiftSwiperState {
  pages: GiftResEntity[][] = [];
  count = 1;
  moral = GIFT_PRESETS[0].moral;
  selected: GiftResEntity = new GiftResEntity();
  dropDownOpen = false;
  /** One press, one gift: the action waits until the whole send has ended. */
  sending = false;
  readonly presets = GIFT_PRESETS;

  constructor(
    private readonly give: (choice: GiveGiftModel) => Promise<void>,
    private readonly messageAllowed: boolean,
  ) {
    makeAutoObservable<GiftSwiperState, 'give' | 'messageAllowed'>(this, {
      give: false,
      messageAllowed: false,
      presets: false,
    });
  }

  async load(fetch: () => Promise<GiftResEntity[]>): Promise<void> {
    try {
      const list = await fetch();
      runInAction(() => {
        if (list.length > 0) this.selected = list[0];
        this.pages = giftPages(list);
      });
    } catch (e) {
      logError('获取礼物列表出错:', e);
    }
  }

  select(gift: GiftResEntity): void {
    this.selected = gift;
    this.dropDownOpen = false;
  }

  choose(preset: DropDownModel): void {
    this.count = preset.count;
    this.moral = preset.moral;
    this.dropDownOpen = false;
  }

  toggleDropDown(): void {
    this.dropDownOpen = !this.dropDownOpen;
  }

  hideDropDown(): void {
    this.dropDownOpen = false;
  }

  private async run(choice: GiveGiftModel): Promise<void> {
    this.sending = true;
    try {
      await this.give(choice);
    } finally {
      runInAction(() => (this.sending = false));
    }
  }

  /** The action button: a chosen gift the balance covers, through the message dialog where allowed. */
  async onGiveGift(ui: GiftSwiperUi): Promise<void> {
    if (this.sending) return;
    try {
      const gift = this.selected;
      if (gift.giftId === null) {
        ui.info('请先选择礼物');
        return;
      }
      if (!canAfford(ui.balance(), gift, this.count)) {
        if (await ui.confirmRecharge()) ui.openWallet();
        return;
      }
      if (gift.style?.isMessage === 1 && this.messageAllowed) {
        ui.openMessageDialog(this.count, gift, (message) =>
          this.run(new GiveGiftModel(gift, this.count, this.moral, message)),
        );
        return;
      }
      await this.run(new GiveGiftModel(gift, this.count, this.moral));
    } catch (e) {
      logError('赠送礼物出错 =>> :', e);
    }
  }
}
