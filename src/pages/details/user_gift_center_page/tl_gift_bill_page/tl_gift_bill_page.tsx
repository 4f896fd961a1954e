/*
 * Lists gift records on two tabs, one for gifts received and one for gifts sent, where a tap on a
 * row opens the other user's detail page. The page creates one PagedRows per direction and keeps
 * both for its lifetime, while the list component of a tab is mounted only once that tab has been
 * chosen. Mounting a list starts its first refresh, and later pages come through the refresh
 * container. The direction, 1 for received and 2 for sent, is passed down to each row and decides
 * the endpoint, the sign before the count and its style.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { GiftGiveRecordResEntity } from '../../../../common/api/entities/wallet_entity';
import { WalletAPI } from '../../../../common/api/models/wallet_api';
import { TLRouter } from '../../../../common/router/tl_router';
import { TLDate } from '../../../../common/utils/date';
import { TLFile } from '../../../../common/utils/models/file';
import { EmptyData } from '../../../../common/widgets/business/text/empty_data';
import { UserNickname } from '../../../../common/widgets/business/text/user_nickname';
import { UserAvatarTest } from '../../../../common/widgets/business/user_avatar/user_avatar';
import { RefreshContainer, RefreshController, TLVirtualList } from '../../../../common/widgets/refresh_list';
import { TLKeepAliveWrapper } from '../../../../common/widgets/tl_scaffold';
import { PagedRows } from '../../../main/user/paged_rows';
import { BackArrow, HeaderTabs } from '../../../main/user/user_role/user_role_view';
import '../../../main/user/user_role/user_role.css';
import './tl_gift_bill_page.css';
import { useTabList } from '../../../../common/widgets/tab_list';

/** The count of a bill line: "+n" received, "xn" sent. */
export function giftBillNumber(direction: 1 | 2, n: number | null | undefined): string {
  // A missing count is written as 0, so direction 1 with 5 gives "+5" and direction 2 with null
  // gives "x0".
  return `${direction === 1 ? '+' : 'x'}${n ?? 0}`;
}

export function GiftBillItem(props: { record: GiftGiveRecordResEntity; direction: 1 | 2 }) {
  const { record, direction } = props;
  return (
    <button
      type="button"
      className="gb-row"
      data-testid="gift-bill-row"
      onClick={() => void TLRouter.goUserDetailPage(record.userMini.userId)}
    >
      <img
        className="gb-gift"
        src={TLFile.getFileUrl(record.gift.imageUrl)}
        alt={record.gift.name ?? '礼物'}
      />
      <div className="gb-mid">
        <div className="gb-user">
          <UserAvatarTest user={record.userMini} size={18} />
          <UserNickname user={record.userMini} fontSize={14} fontWeight={600} />
        </div>
        <div className="gb-time">{TLDate.formatRecordTime(record.aTime)}</div>
      </div>
      <b className={direction === 1 ? 'gb-in' : 'gb-out'}>{giftBillNumber(direction, record.number)}</b>
    </button>
  );
}

const GiftBillList = observer(function GiftBillList(props: {
  rows: PagedRows<GiftGiveRecordResEntity>;
  direction: 1 | 2;
}) {
  // The initializer function makes one controller for the life of the list. The effect below
  // depends on it, so a new controller on each render would refresh the rows again and again.
  const [controller] = useState(() => new RefreshController());
  const { rows } = props;
  useEffect(() => {
    void rows.refresh(controller);
  }, [rows, controller]);
  // Rows still loading count as something to show, so the empty text appears only when no load is
  // running and there are no items. In that state onLoad is dropped too, while onRefresh stays
  // available.
  const showRows = rows.loading || rows.items.length > 0;
  return (
    <div className="gb-list" data-testid={`gift-bill-${props.direction}`}>
      <RefreshContainer
        controller={controller}
        onRefresh={() => rows.refresh(controller)}
        onLoad={showRows ? () => rows.load(controller) : undefined}
        child={
          showRows ? (
            <TLVirtualList
              data={rows.items}
              computeItemKey={(i) => i}
              itemContent={(_, r) => <GiftBillItem record={r} direction={props.direction} />}
            />
          ) : (
            <EmptyData text="暂无数据" fontSize={14} />
          )
        }
      />
    </div>
  );
});

function billRows(direction: 1 | 2): PagedRows<GiftGiveRecordResEntity> {
  return new PagedRows<GiftGiveRecordResEntity>({
    fetch: (page) =>
      direction === 1 ? WalletAPI.getGiftGiveRecordToList(page) : WalletAPI.getGiftGiveRecordSendList(page),
    endRule: 'emptyPage',
    failureLog: direction === 1 ? '获取收到的礼物出错:' : '获取送出的礼物出错:',
  });
}

/** Gifts received and gifts sent, on two tabs; the sent tab loads when first shown. */
export function TlGiftBillPage() {
  const [index, setIndex] = useState(0);
  const [lists] = useState(() => [billRows(1), billRows(2)]);
  // Indexes are only ever added here, so a list that has been mounted stays mounted when the user
  // moves to the other tab, and coming back does not refresh it again.
  const [shown, setShown] = useState(() => new Set([0]));
  const choose = (i: number) => {
    setIndex(i);
    // Copies into a new Set because React compares state by reference and would not see a change
    // made inside the old one.
    setShown((s) => new Set([...s, i]));
  };
  const list = useTabList({ count: 2, selected: index, onSelect: choose, panels: true });
  return (
    <div className="user-role-page" data-testid="gift-bill-page">
      <header className="user-role-header">
        <BackArrow />
        <HeaderTabs
          titles={[{ text: '收到的礼物' }, { text: '送出的礼物' }]}
          index={index}
          onIndex={choose}
          list={list}
        />
      </header>
      <div className="user-role-pages">
        {lists.map((rows, i) => (
          <TLKeepAliveWrapper key={i === 0 ? 'in' : 'out'} active={index === i} panel={list.panelProps(i)}>
            {shown.has(i) && <GiftBillList rows={rows} direction={i === 0 ? 1 : 2} />}
          </TLKeepAliveWrapper>
        ))}
      </div>
    </div>
  );
}
