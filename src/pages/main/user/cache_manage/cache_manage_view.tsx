import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Get } from '../../../../common/get/get';
import { RoundCheckBox } from '../../../../common/widgets/round_check_box';
import { SettingScaffold, TLSettingWidget } from '../../../../common/widgets/tl_scaffold';
import { CacheManageController } from './cache_manage_controller';
import type { AppCacheItem } from './cache_manage_state';
import './cache_manage.css';

const CacheRow = observer(function CacheRow({ c, item }: { c: CacheManageController; item: AppCacheItem }) {
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the tick box inside takes the keys; the row only widens its tap
    // biome-ignore lint/a11y/useKeyWithClickEvents: the tick box inside takes the keys; the row only widens its tap
    <div
      data-tap="widens"
      className="tl-cache-row"
      data-testid={`cache-row-${item.type}`}
      onClick={() => c.toggleCacheItem(item, !item.checked)}
    >
      {/* biome-ignore lint/a11y/noStaticElementInteractions: only keeps the tick box's own tap from ticking it twice */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: only keeps the tick box's own tap from ticking it twice */}
      <span data-tap="stops" onClick={(e) => e.stopPropagation()} className="tl-cache-check">
        <RoundCheckBox
          size={22}
          isChecked={item.checked}
          aria-label={item.title}
          onTap={(v) => c.toggleCacheItem(item, v ?? false)}
        />
      </span>
      <div className="tl-cache-row-main">
        <div className="tl-cache-row-line">
          <span className="tl-cache-row-title">{item.title}</span>
          {item.tips !== '' && <span className="tl-cache-row-tips">{item.tips}</span>}
          <span className="tl-cache-row-size" data-testid="cache-size">
            {item.isCalculating ? '计算中...' : item.sizeText}
          </span>
        </div>
        <div className="tl-cache-row-description">{item.description}</div>
      </div>
    </div>
  );
});

const RefreshAction = observer(function RefreshAction({ c }: { c: CacheManageController }) {
  const busy = c.state.isRefreshing;
  return (
    <button
      type="button"
      className={`tl-cache-refresh${busy ? ' busy' : ''}`}
      disabled={busy}
      onClick={() => void c.refreshCacheSize()}
    >
      刷新
    </button>
  );
});

/** Five kinds of local cache with their sizes; the ticked ones are cleaned after a confirmation. */
export const CacheManageView = observer(function CacheManageView() {
  const [c] = useState(() => Get.find(CacheManageController));
  const { state } = c;
  return (
    <SettingScaffold
      appBar={TLSettingWidget.appBar('缓存管理', { actions: <RefreshAction c={c} /> })}
      body={
        <div className="tl-cache" data-testid="cache-manage-page">
          <div className="tl-cache-summary">
            <div className="tl-cache-summary-line">
              <span className="tl-cache-summary-title">可清理缓存</span>
              <span className="tl-cache-summary-size" data-testid="cache-selected-size">
                {state.selectedSizeText}
              </span>
            </div>
            <div className="tl-cache-summary-note">
              按勾选项清理缓存文件，不会删除聊天记录和账号数据。图片、语音类缓存清理后可能需要重新下载，远端过期时可能无法查看或播放。
            </div>
          </div>
          <div className="tl-cache-rows">
            {state.items.map((item) => (
              <CacheRow key={item.type} c={c} item={item} />
            ))}
          </div>
          <button
            type="button"
            className={`tl-cache-clean${state.canClean ? '' : ' disabled'}`}
            aria-disabled={!state.canClean}
            onClick={() => {
              if (state.canClean) void c.cleanSelectedCache();
            }}
          >
            {state.isCleaning ? '清理中...' : `清理选中缓存 ${state.selectedSizeText}`}
          </button>
        </div>
      }
    />
  );
});
