/*
 * Builds the gift wall of one user and holds it for the page. The state's two loads are
 * independent: one fetches the owner, the other the catalogue and then the inventory, which a pure
 * function merges into cells and counts. A failed load is logged and leaves the earlier values in
 * place.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { PageListReqEntity, type PageListResEntity } from '../../../common/api/entities/base_entity';
import { UserInfoEntity } from '../../../common/api/entities/user_info_entity';
import type {
  CustomGiftStyle,
  GiftResEntity,
  UserGiftInventoryResEntity,
} from '../../../common/api/entities/wallet_entity';
import { logError } from '../../../platform/base/logger';

/** One cell of the wall: a catalogue gift, lit once the owner has received it. */
export interface GiftWallModel {
  /**
   * Comes from the inventory line, so it is null on an unlit cell even when the catalogue gift has
   * an id.
   */
  giftId: number | null;
  name: string | null;
  imageUrl: string | null;
  number: number;
  lit: boolean;
  style: CustomGiftStyle | null;
}

/**
 * The wall from the catalogue and the owner's inventory: lit cells first, each group in
 * catalogue order. Inventory lines of gifts that left the catalogue draw nothing but count.
 */
export function buildGiftWall(
  catalogue: readonly GiftResEntity[],
  inventory: PageListResEntity<UserGiftInventoryResEntity>,
): { wall: GiftWallModel[]; lit: number | null; received: number } {
  const cells = catalogue.map((g): GiftWallModel => {
    // The first matching line sets the cell's number; a second line with the same id would only
    // add to `received`.
    const line = inventory.list.find((l) => l.giftId === g.giftId);
    return {
      giftId: line ? line.giftId : null,
      name: g.name,
      imageUrl: g.imageUrl,
      number: line?.number ?? 0,
      lit: line !== undefined,
      style: g.style,
    };
  });
  const wall = [...cells.filter((c) => c.lit), ...cells.filter((c) => !c.lit)];
  const received = inventory.list.reduce((n, l) => n + (l.number ?? 0), 0);
  // Null means the lit count can't be told without a catalogue, and loadWall then keeps the one it
  // has.
  return { wall, lit: catalogue.length > 0 ? inventory.total : null, received };
}

export interface GiftWallDeps {
  ownId(): number | null;
  user(userId: number): Promise<UserInfoEntity>;
  catalogue(): Promise<GiftResEntity[]>;
  inventory(userId: number, page: PageListReqEntity): Promise<PageListResEntity<UserGiftInventoryResEntity>>;
}

/** The wall page's values: the owner, the cells and the two counts. */
export class GiftWallState {
  user = new UserInfoEntity();
  wall: GiftWallModel[] = [];
  litCount = 0;
  received = 0;
  readonly userId: number | null;
  readonly isOwn: boolean;

  constructor(
    argUserId: number | null,
    private readonly deps: GiftWallDeps,
  ) {
    this.userId = argUserId ?? deps.ownId();
    // The null check keeps two missing ids from counting as a match.
    this.isOwn = this.userId !== null && this.userId === deps.ownId();
    makeAutoObservable<GiftWallState, 'deps'>(this, { deps: false, userId: false, isOwn: false });
  }

  async loadUser(): Promise<void> {
    if (this.userId === null) return;
    try {
      const u = await this.deps.user(this.userId);
      runInAction(() => (this.user = u));
    } catch (e) {
      logError('获取用户信息:', e);
    }
  }

  async loadWall(): Promise<void> {
    if (this.userId === null) return;
    try {
      // The catalogue has to come first because its length sets the inventory's page size, with 1
      // as the least for an empty catalogue.
      const catalogue = await this.deps.catalogue();
      const inventory = await this.deps.inventory(
        this.userId,
        new PageListReqEntity(1, Math.max(1, catalogue.length)),
      );
      const built = buildGiftWall(catalogue, inventory);
      // Code after an await runs outside the action, so the values are set together in a new one
      // and observers react once.
      runInAction(() => {
        this.wall = built.wall;
        if (built.lit !== null) this.litCount = built.lit;
        this.received = built.received;
      });
    } catch (e) {
      logError('获取用户信息:', e);
    }
  }
}
