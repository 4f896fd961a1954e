import { action, makeObservable, observable, observableRef, observableShallow } from 'mobx';
import {
  CardCountResEntity,
  SelectCardListReqEntity,
  type SelectCardListResEntity,
  UpdateCardCountReqEntity,
} from '../../../../common/api/entities/card_entity';
import {
  CardDriftBottleModel,
  CardDriftBottleType,
  ECardDriftBottleType,
} from '../types/card_drift_bottle_model';

/** The largest deck: the grid always shows nine cards. */
export const DECK_SIZE = 9;
/** Server cards asked for per deal. */
export const DEAL_PAGE_SIZE = 7;

export const REST_CARD_KEY = 'STORAGE_IS_USER_TRIGGER_REST_CARD_KEY';
export const LUCKY_COUNT_KEY = 'STORAGE_FEMALE_CARD_LUCKY_COUNT_KEY';

/** The remote settings of the lucky reply bonus for women. */
export interface LuckyConfig {
  enableFemaleCardLuckyCount: number | null;
  femaleCardLuckyMinCount: number | null;
  femaleCardLuckyMaxCount: number | null;
  femaleCardLuckyNormMaxCount: number | null;
  femaleCardLuckyVipMaxCount: number | null;
  femaleCardLuckyRegDays: number | null;
}

/** What the deck needs of the world: the card endpoints, the user, the clock, ads and storage. */
export interface DeckPorts {
  cardCount(): Promise<CardCountResEntity>;
  selectList(req: SelectCardListReqEntity, pageSize: number): Promise<SelectCardListResEntity[]>;
  lostCard(cardId: number | null): Promise<CardCountResEntity>;
  updateCardCount(req: UpdateCardCountReqEntity): Promise<CardCountResEntity>;
  /** Uniform in [0, 1). */
  random(): number;
  /** Today in China time, "yyyy-MM-dd". */
  today(): string;
  isVip(): boolean;
  /** The own id, or empty when none is known. */
  userId(): string;
  profile(): { sex: number | null; regTime: number | null; acceptSex: number | null };
  registrationDays(regTime: number | null): number;
  lucky(): LuckyConfig;
  ads: {
    isShowRewardAd(): boolean;
    /** Today's rewarded ads of this game are below the limit for the user. */
    isBelowRewardLimit(userId: string): boolean;
    addRewardCount(userId: string): Promise<void>;
    rewardAd(onReward: () => Promise<void>): Promise<void>;
  };
  /** Per-user day keys. */
  store: {
    getBool(key: string): boolean | null;
    setBool(key: string, value: boolean): Promise<void>;
    getInt(key: string): number | null;
    setInt(key: string, value: number): Promise<void>;
  };
  toast(text: string): void;
  /** Flies every card of the grid back and deals again face down. */
  shuffleGrid(): void;
  log(description: string, error: unknown): void;
}

/** What closing an opened-card view's main button does, once the view has gone. */
export type OutcomeAction = 'empty' | 'check' | 'task' | 'sleep';

/** The view to unfold for a turned card. */
export type OpenOutcome =
  | { form: 'open'; kind: ECardDriftBottleType; count: number; action: OutcomeAction; discardChecks: boolean }
  | { form: 'reply'; card: SelectCardListResEntity; replyCount: number };

const orZero = (n: number | null | undefined) => n ?? 0;

/**
 * The drift-bottle game's rules: the deck of at most nine face-down cards mixed from the server's
 * cards and the game's own, what turning a card over does, the daily counts the server keeps, the
 * lucky reply bonus and the day's rest, and when the deck is dealt again.
 */
export class DriftBottleDeck {
  cardList: CardDriftBottleModel[] = [];
  cardCount = new CardCountResEntity();
  cardListReq = new SelectCardListReqEntity();
  lastReplyCount = 0;
  openedCount = 0;
  isTriggerRestCard = false;

  constructor(private readonly ports: DeckPorts) {
    makeObservable(this, {
      cardList: observableShallow,
      cardCount: observableRef,
      cardListReq: observableRef,
      openedCount: observable,
      replaceDeck: action,
      setCounts: action,
      open: action,
      resetOpened: action,
    });
  }

  /** At page start: the wanted sex as the draw filter, today's rest, the counts and the deck. */
  async start(): Promise<void> {
    this.cardListReq = SelectCardListReqEntity.forAcceptSex(this.ports.profile().acceptSex);
    this.isTriggerRestCard = this.ports.store.getBool(this.restKey()) ?? false;
    await this.getCardCountData();
  }

  restKey(): string {
    return `${REST_CARD_KEY}_${this.ports.today()}`;
  }

  luckyKey(): string {
    return `${LUCKY_COUNT_KEY}_${this.ports.today()}`;
  }

  get replyCount(): number {
    return orZero(this.cardCount.replyCount);
  }

  setCounts(patch: Partial<CardCountResEntity>): void {
    this.cardCount = new CardCountResEntity({ ...this.cardCount, ...patch });
  }

  replaceDeck(deck: CardDriftBottleModel[]): void {
    this.cardList = deck;
  }

  resetOpened(): void {
    this.openedCount = 0;
  }

  async getCardCountData(): Promise<void> {
    try {
      const counts = await this.ports.cardCount();
      action(() => {
        this.cardCount = counts;
      })();
    } catch (e) {
      this.ports.log('获取今日次数失败:', e);
    }
    await this.getData();
  }

  async getData(): Promise<void> {
    try {
      const cards = await this.ports.selectList(this.cardListReq, DEAL_PAGE_SIZE);
      this.replaceDeck(this.mixinsCardList(cards));
    } catch (e) {
      this.ports.log('获取漂流瓶卡牌列表失败:', e);
    }
  }

  /** Composes the deck from the server's cards and the game's own, then shuffles it. */
  mixinsCardList(served: readonly SelectCardListResEntity[]): CardDriftBottleModel[] {
    // A record that names no card or no kind cannot be answered: it is left out.
    const cards = served.filter((c) => {
      const usable =
        c.cardId !== null && c.cardId !== undefined && c.cardType !== null && c.cardType !== undefined;
      if (!usable) this.ports.log('漂流瓶卡牌数据不完整，已跳过:', new Error(JSON.stringify(c.toJson())));
      return usable;
    });
    const normal = (c: SelectCardListResEntity) => new CardDriftBottleModel(CardDriftBottleType.normal, c);
    const game = (t: CardDriftBottleType, n: number) =>
      Array.from({ length: n }, () => new CardDriftBottleModel(t));
    let deck: CardDriftBottleModel[];
    if (this.replyCount >= 1) {
      deck = cards.slice(0, DEAL_PAGE_SIZE).map(normal);
      if (deck.length > 0)
        deck.push(...game(CardDriftBottleType.reward, 1), ...game(CardDriftBottleType.penalty, 1));
    } else if (this.ports.isVip() || this.isTriggerRestCard) {
      deck = game(CardDriftBottleType.sleep, DECK_SIZE);
    } else {
      const uid = this.ports.userId();
      const ads = this.ports.ads.isShowRewardAd() && (uid === '' || this.ports.ads.isBelowRewardLimit(uid));
      deck = ads
        ? [...game(CardDriftBottleType.sleep, 2), ...game(CardDriftBottleType.task, 2)]
        : game(CardDriftBottleType.sleep, 4);
      deck.push(...cards.slice(0, 5).map(normal));
    }
    return this.shuffle(deck);
  }

  private shuffle<T>(list: T[]): T[] {
    for (let i = list.length - 1; i > 0; i--) {
      const j = this.randomInt(i + 1);
      [list[i], list[j]] = [list[j], list[i]];
    }
    return list;
  }

  private randomInt(n: number): number {
    return Math.min(n - 1, Math.floor(this.ports.random() * n));
  }

  /**
   * The user turned the card at a grid position: decides the outcome, starts the count requests
   * (not awaited), takes the card out of the deck and says which view to unfold.
   */
  open(position: number): OpenOutcome {
    let outcome: OpenOutcome = {
      form: 'open',
      kind: ECardDriftBottleType.empty,
      count: 1,
      action: 'empty',
      discardChecks: true,
    };
    if (this.cardList.length > 0) {
      const index =
        position >= 0 && position < this.cardList.length ? position : this.randomInt(this.cardList.length);
      const c = this.cardList[index];
      const n = c.type === CardDriftBottleType.reward || this.replyCount === 1 ? this.luckyReplyCount() : 0;
      const opened = (kind: ECardDriftBottleType, count: number, act: OutcomeAction): OpenOutcome => ({
        form: 'open',
        kind,
        count,
        action: act,
        discardChecks: false,
      });
      if (n >= 1) {
        void this.updateCardCount(ECardDriftBottleType.rewardReplyCount, n).then((ok) =>
          ok ? this.addLuckyCount(n) : undefined,
        );
        outcome = opened(ECardDriftBottleType.rewardReplyCount, n, 'check');
      } else if (c.type === CardDriftBottleType.reward) {
        void this.updateCardCount(ECardDriftBottleType.rewardReplyCount, 1);
        outcome = opened(ECardDriftBottleType.rewardReplyCount, 1, 'check');
      } else if (c.type === CardDriftBottleType.penalty) {
        void this.updateCardCount(ECardDriftBottleType.punishment, 1);
        outcome = opened(ECardDriftBottleType.punishment, 1, 'check');
      } else if (c.type === CardDriftBottleType.task) {
        outcome = opened(ECardDriftBottleType.task, 1, 'task');
      } else if (c.type === CardDriftBottleType.sleep) {
        outcome = opened(ECardDriftBottleType.sleep, 1, 'sleep');
      } else if (c.card) {
        outcome = { form: 'reply', card: c.card, replyCount: this.replyCount };
        void this.lostCard(c.card.cardId);
      }
      this.cardList.splice(index, 1);
    }
    this.openedCount += 1;
    return outcome;
  }

  /** Runs the main action of an opened-card view after it closed. */
  async runAction(act: OutcomeAction, onEmpty?: () => void): Promise<void> {
    if (act === 'empty') onEmpty?.();
    else if (act === 'check') this.shuffleWhenReplyCountIsZero();
    else if (act === 'task') await this.taskAction();
    else await this.sleepAction();
  }

  private async taskAction(): Promise<void> {
    if (!this.ports.ads.isShowRewardAd()) return;
    await this.ports.ads.rewardAd(async () => {
      if (!(await this.updateCardCount(ECardDriftBottleType.rewardAddReplyCount, 1))) return;
      const uid = this.ports.userId();
      if (uid !== '') await this.ports.ads.addRewardCount(uid);
      this.ports.toast('奖励已发放~');
      this.reshuffle();
    });
  }

  private async sleepAction(): Promise<void> {
    if (!this.ports.isVip() && !this.isTriggerRestCard) {
      this.isTriggerRestCard = true;
      await this.ports.store.setBool(this.restKey(), true);
      this.reshuffle();
    } else {
      this.shuffleWhenReplyCountIsZero();
    }
  }

  async lostCard(cardId: number | null): Promise<void> {
    this.lastReplyCount = this.replyCount;
    try {
      const res = await this.ports.lostCard(cardId);
      this.setCounts({ replyCount: orZero(res.replyCount) });
    } catch (e) {
      this.ports.log('丢失卡牌失败:', e);
    }
  }

  /** Changes today's counts on the server; true when the server took it (or nothing was to send). */
  async updateCardCount(kind: ECardDriftBottleType, count = 1): Promise<boolean> {
    this.lastReplyCount = this.replyCount;
    const requests: Partial<
      Record<ECardDriftBottleType, [UpdateCardCountReqEntity, Array<'addCount' | 'replyCount'>]>
    > = {
      [ECardDriftBottleType.rewardReplyCount]: [
        UpdateCardCountReqEntity.rewardReplies(count),
        ['replyCount'],
      ],
      [ECardDriftBottleType.rewardAddCount]: [UpdateCardCountReqEntity.rewardDeals(count), ['addCount']],
      [ECardDriftBottleType.punishment]: [UpdateCardCountReqEntity.penalty(count), ['replyCount']],
      [ECardDriftBottleType.rewardAddReplyCount]: [
        UpdateCardCountReqEntity.rewardBoth(count),
        ['addCount', 'replyCount'],
      ],
    };
    const request = requests[kind];
    if (!request) return true;
    try {
      const res = await this.ports.updateCardCount(request[0]);
      const patch: Partial<CardCountResEntity> = {};
      for (const f of request[1]) patch[f] = orZero(res[f]);
      this.setCounts(patch);
      return true;
    } catch (e) {
      this.ports.log('翻开卡牌失败:', e);
      return false;
    }
  }

  /** The lucky reply bonus for women, or 0 when any of its conditions fails. */
  luckyReplyCount(): number {
    const cfg = this.ports.lucky();
    const profile = this.ports.profile();
    if (cfg.enableFemaleCardLuckyCount !== 1 || profile.sex !== 2) return 0;
    if (this.ports.registrationDays(profile.regTime) < orZero(cfg.femaleCardLuckyRegDays)) return 0;
    const max = this.ports.isVip()
      ? orZero(cfg.femaleCardLuckyVipMaxCount)
      : orZero(cfg.femaleCardLuckyNormMaxCount);
    const remaining = max - (this.ports.store.getInt(this.luckyKey()) ?? 0);
    if (remaining <= 0) return 0;
    const low = Math.max(1, cfg.femaleCardLuckyMinCount ?? 1);
    const high = Math.max(low, cfg.femaleCardLuckyMaxCount ?? 5);
    const upper = Math.min(remaining, high);
    const lower = Math.min(upper, low);
    return lower + this.randomInt(upper - lower + 1);
  }

  async addLuckyCount(n: number): Promise<void> {
    await this.ports.store.setInt(this.luckyKey(), (this.ports.store.getInt(this.luckyKey()) ?? 0) + n);
  }

  /** Deals again when the replies just ran out, the deck is used up at none left, or nine were turned. */
  shuffleWhenReplyCountIsZero(): void {
    const r = this.cardCount.replyCount;
    const out = r === 0 && (this.cardList.length === 0 || this.lastReplyCount !== r);
    if (out || this.openedCount >= DECK_SIZE) {
      this.lastReplyCount = orZero(r);
      this.reshuffle();
    }
  }

  /** Deals again: the grid flies its cards back, the deck is reloaded (the counts are not). */
  reshuffle(): void {
    this.ports.shuffleGrid();
    this.resetOpened();
    void this.getData();
  }
}
