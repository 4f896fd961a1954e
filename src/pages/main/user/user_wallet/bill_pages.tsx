/*
 * Shows paged bill lines, with coins split over two tabs and beans in a single list. Each list has
 * its own PagedRows, which holds the fetch call and the items, while BillList ties it to a refresh
 * controller and passes it on to the virtual list. The pages create these row sources once in
 * state, so a redraw or a tab switch goes on using the same objects.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import {
  type BillLine,
  UserBeanRecordReqEntity,
  UserCoinRecordReqEntity,
} from '../../../../common/api/entities/wallet_entity';
import { WalletAPI } from '../../../../common/api/models/wallet_api';
import { TLDate } from '../../../../common/utils/date';
import { EmptyData } from '../../../../common/widgets/business/text/empty_data';
import { RefreshContainer, RefreshController, TLVirtualList } from '../../../../common/widgets/refresh_list';
import { TLKeepAliveWrapper, TLScaffold, TLScaffoldWidget } from '../../../../common/widgets/tl_scaffold';
import { PagedRows } from '../paged_rows';
import { BackArrow, HeaderTabs } from '../user_role/user_role_view';
import '../user_role/user_role.css';
import './user_wallet.css';
import { useTabList } from '../../../../common/widgets/tab_list';

/** The signed amount of a bill line: "+ " in green for income, "- " in red for anything else. */
export function billAmount(line: Pick<BillLine, 'type' | 'number'>): { text: string; income: boolean } {
  // Type 1 with number 20 gives "+ 20"; type 2 with number 5 gives "- 5". A missing number is
  // written as 0, with the sign still taken from the type.
  const income = line.type === 1;
  return { text: `${income ? '+ ' : '- '}${line.number ?? 0}`, income };
}

const BillList = observer(function BillList(props: { rows: PagedRows<BillLine>; testId: string }) {
  // The lazy initializer keeps one controller for the component's whole life. The effect below
  // depends on it, so a new controller on each render would start the refresh again every time.
  const [controller] = useState(() => new RefreshController());
  const { rows } = props;
  useEffect(() => {
    // Requests the first page on mount through the same call that a pull uses, and again if the
    // parent passes another rows object.
    void rows.refresh(controller);
  }, [rows, controller]);
  // Decides both the content and whether loading more is offered: while it is false, onLoad stays
  // undefined and the empty text is shown.
  const showRows = rows.showsRows;
  return (
    <div className="bill-list" data-testid={props.testId}>
      <RefreshContainer
        controller={controller}
        onRefresh={() => rows.refresh(controller)}
        onLoad={showRows ? () => rows.load(controller) : undefined}
        child={showRows ? <BillRows rows={rows} /> : <EmptyData text="暂无数据" />}
      />
    </div>
  );
});

function BillRow(props: { line: BillLine }) {
  const { line } = props;
  const amount = billAmount(line);
  return (
    <div className="bill-row" data-testid="bill-row">
      <div>
        <div className="bill-remark">{line.remark ?? ''}</div>
        <div className="bill-time">{TLDate.formatRecordTime(line.aTime)}</div>
      </div>
      <div className={`bill-number ${amount.income ? 'bill-in' : 'bill-out'}`}>{amount.text}</div>
    </div>
  );
}

/**
 * Defined once at module level, so the list receives the same function on every render.
 */
const billRow = (_: number, line: BillLine) => <BillRow line={line} />;
/**
 * The position serves as the key, so two lines with identical content still get different keys.
 */
const billKey = (i: number) => i;

/** The lines themselves: drawn again alone as pages arrive, each line once. */
const BillRows = observer(function BillRows(props: { rows: PagedRows<BillLine> }) {
  return <TLVirtualList data={props.rows.items} computeItemKey={billKey} itemContent={billRow} />;
});

/**
 * The type goes into every page request of this list; the coin page uses 1 for its gained tab and
 * 2 for its spent tab.
 */
function coinRows(type: 1 | 2): PagedRows<BillLine> {
  return new PagedRows<BillLine>({
    fetch: (page) => WalletAPI.getUserCoinRecordList(new UserCoinRecordReqEntity(type), page),
    endRule: 'emptyPage',
    failureLog: '获取澪币账单列表出错:',
  });
}

/** Coins gained and coins spent, on two tabs. */
export function TlCoinBillPage() {
  const [index, setIndex] = useState(0);
  const [lists] = useState(() => [coinRows(1), coinRows(2)]);
  // Tabs opened so far. It starts as {0} and becomes {0, 1} once the second tab is chosen, so the
  // spent list mounts and fetches only when it is first wanted.
  const [shown, setShown] = useState(() => new Set([0]));
  const choose = (i: number) => {
    setIndex(i);
    // Builds a new Set because React compares state by identity; adding to the old one would not
    // count as a change.
    setShown((s) => new Set([...s, i]));
  };
  const list = useTabList({ count: 2, selected: index, onSelect: choose, panels: true });
  return (
    <div className="user-role-page" data-testid="coin-bill-page">
      <header className="user-role-header">
        <BackArrow />
        <HeaderTabs
          titles={[{ text: '澪币获得' }, { text: '澪币消费' }]}
          index={index}
          onIndex={choose}
          list={list}
        />
      </header>
      <div className="user-role-pages">
        {lists.map((rows, i) => (
          <TLKeepAliveWrapper key={i === 0 ? 'in' : 'out'} active={index === i} panel={list.panelProps(i)}>
            {shown.has(i) && <BillList rows={rows} testId={`coin-bill-${i + 1}`} />}
          </TLKeepAliveWrapper>
        ))}
      </div>
    </div>
  );
}

/** Every bean movement in one list. */
export function TlBeanBillPage() {
  // The lazy initializer keeps one row source across renders; a fresh one would make BillList
  // refresh again.
  const [rows] = useState(
    () =>
      new PagedRows<BillLine>({
        fetch: (page) => WalletAPI.getUserBeanRecordList(new UserBeanRecordReqEntity(), page),
        endRule: 'emptyPage',
        failureLog: '获取澪豆账单列表出错:',
      }),
  );
  return (
    <TLScaffold
      appBar={TLScaffoldWidget.appBar({ title: '澪豆账单' })}
      body={<BillList rows={rows} testId="bean-bill" />}
    />
  );
}
