/*
 * Keeps the paged data behind two lists of visits: who opened the user's profile, and whose
 * profiles the user opened. Both states give PagedRows a loader that takes a page number. The
 * visitor loader first fills in coordinates from the location cache, because its request carries
 * them. The viewer's own profile is copied once at construction, for comparing places with a
 * visitor.
 */
import { makeAutoObservable } from 'mobx';
import { SelectVisitorReqEntity } from '../../../../common/api/entities/relation_entity';
import { UserInfoEntity } from '../../../../common/api/entities/user_info_entity';
import { VisitorAPI } from '../../../../common/api/models/relation_api';
import { Get } from '../../../../common/get/get';
import { TLVipService } from '../../../../common/business_services/tl_vip_service';
import { UserStore } from '../../../../common/store/user_store';
import { TLLocation } from '../../../../common/utils/models/location';
import { PagedRows } from '../paged_rows';

/** The visitors of the last 30 days; can-see-all is decided once, when the tab is made. */
export class VisitorPageState {
  readonly rows: PagedRows<UserInfoEntity>;
  readonly me: UserInfoEntity;
  readonly canSeeAll: boolean;
  private lng: number | null = null;
  private lat: number | null = null;

  constructor(options: { canSeeAll?: boolean; me?: UserInfoEntity } = {}) {
    const p = Get.maybeFind(UserStore)?.profile;
    this.me =
      options.me ??
      new UserInfoEntity({
        userId: p?.userId ?? null,
        sex: p?.sex ?? null,
        city: p?.city ?? null,
        position: p?.position ?? null,
      });
    // A passed option wins even when it is false, since ?? moves on only from null or undefined.
    this.canSeeAll = options.canSeeAll ?? (TLVipService.userIsVip || TLVipService.isFemale);
    this.rows = new PagedRows<UserInfoEntity>({
      fetch: (page) => {
        // Runs before each page request, so a position cached after the first page still reaches
        // the later ones; until then 0, 0 is sent.
        this.fillLocation();
        return VisitorAPI.selectVisitor(new SelectVisitorReqEntity(this.lng ?? 0, this.lat ?? 0), page);
      },
      endRule: 'hasNextPage',
      failureLog: '获取最新的访客列表出错:',
    });
    // The type argument names the private fields, which the override map would otherwise reject.
    makeAutoObservable<VisitorPageState, 'lng' | 'lat'>(this, { rows: false, lng: false, lat: false });
  }

  /** The last cached position, even an expired one; no permission is asked here. */
  private fillLocation(): void {
    // Once both are set they stay for the life of this object, and later pages send the same
    // coordinates.
    if (this.lat !== null && this.lng !== null) return;
    const cached = TLLocation.getCacheLocation({ ignoreExpired: true });
    // Both are taken together or neither is; != null lets a coordinate of 0 through.
    if (cached?.latitude != null && cached.longitude != null) {
      this.lat = cached.latitude;
      this.lng = cached.longitude;
    }
  }
}

/** The profiles the signed-in user visited. */
export class FootprintPageState {
  readonly rows = new PagedRows<UserInfoEntity>({
    fetch: (page) => VisitorAPI.selectMyFootprint(page),
    endRule: 'hasNextPage',
    failureLog: '获取最新的足迹列表出错:',
  });
}
