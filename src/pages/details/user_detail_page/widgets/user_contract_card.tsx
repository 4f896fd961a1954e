import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { contrastOpenLabel } from '../../../../common/widgets/business/contrast/contrast_rules';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { PageListReqEntity, type PageListResEntity } from '../../../../common/api/entities/base_entity';
import {
  ContrastResEntity,
  SelectUserContrastListReqEntity,
} from '../../../../common/api/entities/contrast_entity';
import type { UserInfoEntity } from '../../../../common/api/entities/user_info_entity';
import { ContrastAPI } from '../../../../common/api/models/contrast_api';
import { logError } from '../../../../platform/base/logger';
import { dp } from '../../../../common/utils/models/screen_util';
import { ContractListItem } from '../../../../common/widgets/business/contrast/contract_list_item';
import { ContrastOpenContainer } from '../../../main/tovalo/widgets/contrast_open_container';
import { ContrastListDetailPreview } from '../../../main/tovalo/widgets/contrast_pagers';

/** The page width the strip is laid out for, in design units. */
const STRIP_WIDTH = 390;
const STRIP_PAGE_SIZE = 20;

export type UserContrastLoader = (
  filter: SelectUserContrastListReqEntity,
  page: PageListReqEntity,
) => Promise<PageListResEntity<ContrastResEntity>>;

/** One contrast spans the strip; with more, the next one peeks in at the edge. */
export function contractItemWidth(count: number): number {
  return STRIP_WIDTH - (count === 1 ? 32 : 64);
}

/**
 * The user's published contrasts, loaded once: the viewer's relation to the user goes along, so
 * the server can decide what this viewer may see.
 */
export class UserContractCardState {
  rows: ContrastResEntity[] = [];
  readonly paging = new PageListReqEntity(1, STRIP_PAGE_SIZE);
  readonly filter: SelectUserContrastListReqEntity;

  constructor(
    readonly user: UserInfoEntity,
    private readonly load: UserContrastLoader = (f, p) => ContrastAPI.selectUserContrastList(f, p),
  ) {
    const relation = user.userRelation;
    this.filter = new SelectUserContrastListReqEntity({
      conUserId: user.userId,
      conStatus: 1,
      followStatus: relation?.followStatus ?? null,
      smStatus: relation?.smStatus ?? null,
    });
    makeAutoObservable<UserContractCardState, 'load'>(this, {
      rows: observableRef,
      load: false,
      filter: false,
      paging: false,
      user: false,
    });
  }

  /** The pager opened from the strip goes on with the pages after the one it was handed. */
  readonly pageLoader = (page: PageListReqEntity) => this.load(this.filter, page);

  async start(): Promise<void> {
    try {
      const answer = await this.load(this.filter, this.paging);
      // The author of each card is the profile's user, as the profile last read it.
      const rows = answer.list.map((c) => new ContrastResEntity({ ...c, userBase: this.user }));
      runInAction(() => {
        this.rows = [...this.rows, ...rows];
      });
    } catch (e) {
      logError('获取用户反差列表出错:', e);
    }
  }
}

/** The "反差" strip of a profile; it takes no room at all while it holds nothing. */
export const UserContractCard = observer(function UserContractCard(props: {
  user: UserInfoEntity;
  onMore: () => void;
  loader?: UserContrastLoader;
}) {
  const [state] = useState(() => new UserContractCardState(props.user, props.loader));
  useEffect(() => {
    void state.start();
  }, [state]);
  const rows = state.rows;
  if (rows.length === 0) return null;
  const width = contractItemWidth(rows.length);
  return (
    <div className="ud-contrast-card" data-testid="ud-contrast-card">
      <div className="ud-section-title ud-contrast-title">
        <span>反差</span>
        {rows.length > 1 && (
          <button type="button" className="ud-section-more" onClick={props.onMore}>
            全部 ›
          </button>
        )}
      </div>
      <div className="ud-contrast-strip" data-testid="ud-contrast-strip">
        {rows.map((c, i) => (
          <ContrastOpenContainer
            key={`${c.contrastId ?? 'x'}-${i}`}
            contrastId={c.contrastId ?? 0}
            label={contrastOpenLabel(c)}
            className="ud-contrast-strip-item"
            child={
              <ContractListItem
                contrast={c}
                index={i}
                showRanking={false}
                revealBack={c.isLike === 1}
                showUser={false}
                useChatTime
                margin={`0 ${dp(16)}`}
                width={width}
              />
            }
            openChild={
              <ContrastListDetailPreview
                contrastId={c.contrastId ?? 0}
                contrastList={rows}
                pageReq={state.paging}
                onLoad={state.pageLoader}
                showRanking={false}
                canSetPermission={false}
                canReport
                canOpenUser
                canDelete={false}
              />
            }
          />
        ))}
      </div>
    </div>
  );
});
