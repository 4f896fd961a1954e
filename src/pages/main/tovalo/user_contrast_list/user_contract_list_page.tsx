/*
 * Draws a titled scaffold around the list state owned by the registered controller. The list
 * widget gets refreshOnStart as false because the controller's onInit already asks for the first
 * page; a second refresh here would repeat it.
 */
import { observer } from 'mobx-react-lite';
import { Get } from '../../../../common/get/get';
import { TLScaffold, TLScaffoldWidget } from '../../../../common/widgets/tl_scaffold';
import { ContrastItemList } from '../widgets/contrast_item_list';
import { UserContractListController } from './user_contract_list_controller';
import '../widgets/tovalo.css';

/** All published contrasts of one user, newest first; a tap opens the pager over the list. */
export const UserContractListPage = observer(function UserContractListPage() {
  // The bindings must have run before this render. A null nickname leaves the title as the bare
  // suffix.
  const c = Get.find(UserContractListController);
  return (
    <TLScaffold
      appBar={TLScaffoldWidget.appBar({ title: `${c.nickname ?? ''}的反差` })}
      body={
        <div className="tl-user-contrasts" data-testid="user-contrast-list">
          <ContrastItemList
            state={c.state}
            loader={c.loader}
            showRanking={false}
            showUser={false}
            refreshOnStart={false}
          />
        </div>
      }
    />
  );
});
