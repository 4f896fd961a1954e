/*
 * Lets the user type a nickname, hands it to a SearchState on submit and draws the users that
 * state holds. The form, the pull to refresh and the load at the end of the list all act on that
 * one state, while a RefreshController carries the outcome back to the list's header and footer.
 * The page is an observer, so it redraws when the observable values it reads from the state
 * change. Each result is drawn by SearchUserItem, which decides from the user's own settings and
 * status fields what may be shown.
 */
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import type { UserInfoEntity } from '../../../common/api/entities/user_info_entity';
import { AppNavigator } from '../../../common/router/get_navigator';
import { TLRouter } from '../../../common/router/tl_router';
import { TLBusinessUtil } from '../../../common/utils/models/business';
import { TLFile } from '../../../common/utils/models/file';
import { dp, sp } from '../../../common/utils/models/screen_util';
import { assetUrl } from '../../../common/widgets/asset_url';
import { LocationInfo, SignNameWidget, UserAttrInfo } from '../../../common/widgets/business/tags/attr_tags';
import { UserTags } from '../../../common/widgets/business/tags/user_tags';
import { EEmptyType, EmptyData } from '../../../common/widgets/business/text/empty_data';
import { UserNickname } from '../../../common/widgets/business/text/user_nickname';
import { TLImageNetwork } from '../../../common/widgets/business/user_avatar/tl_image_network';
import { UserAvatarTest } from '../../../common/widgets/business/user_avatar/user_avatar';
import { IndicatorResult, RefreshContainer, RefreshController } from '../../../common/widgets/refresh_list';
import { TLScaffold } from '../../../common/widgets/tl_scaffold';
import { SearchState } from './search_state';
import './search_page.css';

/**
 * One result row: avatar, name, tags and attributes, then up to three photos. The signature
 * appears only when it has text and aboutMeStatus is 1.
 */
function SearchUserItem(props: { user: UserInfoEntity; first: boolean; onTap: () => void }) {
  const u = props.user;
  // The status filter runs before the cut to three, so an attachment with another status does not
  // use up a place: with statuses 0, 1, 1, 1 the last three are shown.
  const photos = u.userAttachBaseList.filter((a) => a.status === 1).map((a) => a.attachUrl ?? '');
  // The place is hidden only when isHidePosition is exactly 1; a user without settings counts as
  // not hiding it. An empty string leaves the location tag out.
  const place =
    u.position && u.userSetting?.isHidePosition !== 1 ? TLBusinessUtil.tranPosition(u.position) : '';
  return (
    <button
      type="button"
      className="tl-search-item"
      style={{ marginTop: props.first ? 0 : dp(40) }}
      onClick={props.onTap}
      data-testid="search-user"
    >
      <div className="tl-search-row">
        <UserAvatarTest user={u} size={56} borderRadius={20} />
        <div className="tl-search-info">
          <div className="tl-search-line">
            <UserNickname user={u} fontSize={16} fontWeight={600} />
            <UserTags user={u} showNotAuth={false} showRelation={false} margin={`0 0 0 ${dp(4)}`} />
            <span style={{ flex: 1 }} />
            {place && <LocationInfo place={place} fontSize={10} />}
          </div>
          <UserAttrInfo
            fontSize={12}
            height={u.height}
            weight={u.weight}
            sex={u.sex}
            birthday={u.birthday}
            master={u.master}
            masterDeg={u.masterDeg}
            slave={u.slave}
            slaveDeg={u.slaveDeg}
            showRole
          />
          {u.aboutMe && u.aboutMeStatus === 1 && <SignNameWidget text={u.aboutMe} />}
        </div>
      </div>
      {photos.length > 0 && (
        <div className="tl-search-photos">
          {photos.slice(0, 3).map((p, i) => (
            <div key={`${i}-${p}`} className="tl-search-photo">
              <TLImageNetwork url={TLFile.getFileUrl(p, { percentage: 30 })} fit="cover" />
            </div>
          ))}
        </div>
      )}
    </button>
  );
}

/** Finds users by nickname; a result opens that user's profile. */
export const SearchPage = observer(function SearchPage() {
  // The initializer form creates the state and the controller once per mount, so redraws keep the
  // results and the list stays bound to the same controller.
  const [state] = useState(() => new SearchState());
  const [controller] = useState(() => new RefreshController());
  // The field is uncontrolled: typing neither redraws the page nor searches, and the text is read
  // only on submit.
  const input = useRef<HTMLInputElement>(null);
  const onTap = (u: UserInfoEntity) => {
    // A user without an id has no profile to open, so the tap does nothing.
    if (u.userId !== null) void TLRouter.goUserDetailPage(u.userId);
  };
  // With no users the list shows a message instead: the one naming the keyword when state.isEmpty
  // is set, otherwise the general prompt. Result keys include the index, so an id that occurs
  // twice still gets distinct keys. The cancel button has type button, which keeps it from
  // submitting the form it sits in.
  return (
    <TLScaffold
      hideAppBar
      className="tl-search-page"
      body={
        <div className="tl-search-body" data-testid="search-page">
          <form
            className="tl-search-bar"
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and reload the document,
              // losing the page's state.
              e.preventDefault();
              // submit reports whether a search began; if not, the footer and the focus stay as
              // they are.
              const started = state.submit(input.current?.value ?? '');
              if (started) {
                // The footer may still be marked as finished from the previous keyword, which
                // would not hold for the new results.
                controller.resetFooter();
                // Taking the focus away closes the on-screen keyboard, which leaves more room for
                // the results.
                input.current?.blur();
              }
            }}
          >
            <label className="tl-search-field">
              <img
                src={assetUrl('assets/images/svg/search-icon.svg')}
                alt=""
                style={{ width: dp(16), height: dp(16) }}
              />
              <input
                ref={input}
                type="search"
                enterKeyHint="search"
                placeholder="搜索用户昵称"
                aria-label="搜索用户昵称"
              />
            </label>
            <button type="button" className="tl-search-cancel" onClick={() => AppNavigator.back()}>
              取消
            </button>
          </form>
          {state.users.length > 0 && <div className="tl-search-heading">用户</div>}
          <div className="tl-search-list">
            <RefreshContainer
              controller={controller}
              footer={{ noMoreText: '到底了' }}
              onRefresh={async () => {
                // The refresh is reported as finished only after the state has settled, so the
                // indicator stays for as long as the request runs.
                await state.refresh();
                controller.finishRefresh();
              }}
              onLoad={async () => {
                // The returned flag picks the footer: true leaves it ready for another load, false
                // shows the closing text.
                const more = await state.loadMore();
                controller.finishLoad(more ? IndicatorResult.success : IndicatorResult.noMore);
              }}
              child={
                state.users.length === 0 ? (
                  <div style={{ paddingTop: dp(120) }}>
                    <EmptyData
                      type={EEmptyType.search}
                      fillHeight={false}
                      fontSize={14}
                      text={state.isEmpty ? `没有“${state.keyword}”的搜索结果` : '搜索用户'}
                    />
                  </div>
                ) : (
                  <div className="tl-search-results" style={{ fontSize: sp(14) }}>
                    {state.users.map((u, i) => (
                      <SearchUserItem
                        key={`${u.userId}-${i}`}
                        user={u}
                        first={i === 0}
                        onTap={() => onTap(u)}
                      />
                    ))}
                  </div>
                )
              }
            />
          </div>
        </div>
      }
    />
  );
});

export default SearchPage;
