import { action, makeObservable, observable, observableRef } from 'mobx';
import type { CardCountResEntity } from '../../../common/api/entities/card_entity';
import { AnimationClickController } from './utils/animation_click_controller';
import { type DeckPorts, DriftBottleDeck, type OpenOutcome } from './utils/drift_bottle_deck';
import { CardDriftBottleController } from './widgets/card_drift_bottle';

/** The dealing card's run: it rises for the first two thirds, turns in the last third. */
export const DEAL_DURATION = 900;
/** When the publish form opens during the dealing. */
export const DEAL_FORM_AT = Math.trunc(DEAL_DURATION / 3) * 2;

/** What the page needs beyond the deck: the user's gates, the membership sheet, beans and the form. */
export interface PagePorts {
  isViolation(): boolean;
  isMuted(): boolean;
  isVip(): boolean;
  toast(text: string): void;
  showVipSheet(text: string, onRefresh: () => void): void;
  /** Beans the day's first published card would earn; 0 for none. */
  beanOffer(): number;
  claimBeans(n: number): Promise<void>;
  /** Opens the publish form; resolves once it has closed, published or not. */
  openPublishForm(onSuccess: (counts: CardCountResEntity) => void): Promise<void>;
  /** Pops the top view (the unfolded card). */
  back(): void;
  log(description: string, error: unknown): void;
}

/** The drift-bottle page: the deck's game, the publishing flow and its dealing card, the day's beans. */
export class CardDriftBottlePageState {
  readonly grid = new CardDriftBottleController();
  readonly deck: DriftBottleDeck;
  readonly lock = AnimationClickController.instance;
  isDealing = false;
  /** Goes up with every accepted deal, so the view plays the dealing card once. */
  dealRun = 0;
  giveBeanCount = 0;
  giveBeanTips = '';
  /** The outcome the unfolded card shows. */
  openView: OpenOutcome | null = null;
  private timers: ReturnType<typeof setTimeout>[] = [];
  private disposed = false;

  constructor(
    deckPorts: (shuffleGrid: () => void) => DeckPorts,
    private readonly ports: PagePorts,
  ) {
    this.deck = new DriftBottleDeck(deckPorts(() => this.grid.shuffle()));
    makeObservable<CardDriftBottlePageState, 'startDeal' | 'dealClosed'>(this, {
      isDealing: observable,
      dealRun: observable,
      giveBeanCount: observable,
      giveBeanTips: observable,
      openView: observableRef,
      startDeal: action,
      dealClosed: action,
      initGiveBeanCount: action,
      openCard: action,
    });
  }

  /** At page start; `isDealCards` starts the publishing flow at once. */
  start(args: unknown): void {
    void this.deck.start();
    this.initGiveBeanCount();
    if (args && typeof args === 'object' && (args as Record<string, unknown>).isDealCards === true)
      this.dealCards();
  }

  /** "发一张牌". */
  dealCards(): void {
    if (this.ports.isViolation() || this.ports.isMuted()) return;
    if (this.deck.cardCount.addCount !== 0) {
      this.lock.onClick(() => this.startDeal());
    } else if (this.ports.isVip()) {
      this.ports.toast('今日发牌次数已用完');
    } else {
      this.ports.showVipSheet('开通会员可获得更多次数', () => void this.deck.getCardCountData());
    }
  }

  private startDeal(): void {
    this.isDealing = true;
    this.dealRun += 1;
    this.timers.push(
      setTimeout(() => void this.onAddCardDriftBottle(), DEAL_FORM_AT),
      setTimeout(() => this.lock.reset(), DEAL_DURATION),
    );
  }

  async onAddCardDriftBottle(): Promise<void> {
    try {
      await this.ports.openPublishForm((counts) => {
        this.deck.setCounts({ addCount: counts.addCount });
        void this.onGiveBeanAfterCompleteTask();
      });
    } catch (e) {
      this.ports.log('打开发牌表单出错:', e);
    }
    this.dealClosed();
  }

  private dealClosed(): void {
    this.isDealing = false;
  }

  initGiveBeanCount(): void {
    const n = this.ports.beanOffer();
    this.giveBeanCount = n;
    this.giveBeanTips = n < 1 ? '' : `🎉结缘派送！今日首发可获${n}澪豆`;
  }

  async onGiveBeanAfterCompleteTask(): Promise<void> {
    if (this.giveBeanCount <= 0) return;
    try {
      await this.ports.claimBeans(this.giveBeanCount);
      if (!this.disposed) this.initGiveBeanCount();
    } catch (e) {
      this.ports.log('添加宠幸翻牌失败:', e);
    }
  }

  /** The grid turned the card at a position: the outcome to unfold. */
  openCard(position: number): OpenOutcome {
    const outcome = this.deck.open(position);
    this.openView = outcome;
    return outcome;
  }

  /** The main button of an opened special card. */
  onOutcomeAction(outcome: OpenOutcome): void {
    if (outcome.form !== 'open') return;
    if (outcome.action !== 'empty') this.ports.back();
    void this.deck.runAction(outcome.action);
  }

  /** Run after a view closed itself by discarding (or a reply went out): deal again when due. */
  check(): void {
    this.deck.shuffleWhenReplyCountIsZero();
  }

  dispose(): void {
    this.disposed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers = [];
    this.lock.reset();
  }
}
