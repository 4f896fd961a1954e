/*
 * Shows the user's own stickers and starred faces in one grid where they can be added, deleted and
 * dragged into order. The state class merges both sources and sorts them by the saved order;
 * adding and deleting change the store and then load everything again, while a drop rearranges the
 * list in place and saves its order keys. The page component creates or receives that state, loads
 * it on mount and passes drag results to it. Editing mode gates both dragging and the delete
 * buttons.
 */
import {
  closestCenter,
  DndContext,
  type DragEndEvent,
  TouchSensor,
  MouseSensor,
  useSensor,
  useSensors,
} from '@dnd-kit/core';
import { arrayMove, rectSortingStrategy, SortableContext, useSortable } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { observer } from 'mobx-react-lite';
import { makeAutoObservable, runInAction } from 'mobx';
import { useEffect, useState } from 'react';
import { AppNavigator } from '../../../../common/router/get_navigator';
import { logError } from '../../../../platform/base/logger';
import { TLToast } from '../../../../common/utils/models/toast';
import { STAR_FACE_TYPE, UserFaceTableUtil } from '../utils/chat_face_store';
import { chatFileUrl } from '../../../../common/chat_model/chat_files';
import { CustomFaceManager, ManagedFaceItem } from '../utils/custom_face_manager';
import './custom_face_manage_page.css';
import { TLIconWidget } from '../../../../common/widgets/tl_icon_widget';
import { TLIcons } from '../../../../common/widgets/tl_icons';

/** The page's state and operations; every change goes through the face store at once. */
export class CustomFaceManageState {
  /**
   * Starts true so that the first render, which comes before the loading effect runs, shows the
   * spinner and not an empty grid.
   */
  isLoading = true;
  isAdding = false;
  isEditing = false;
  items: ManagedFaceItem[] = [];

  constructor(
    private readonly manager: CustomFaceManager = CustomFaceManager.instance,
    private readonly table: UserFaceTableUtil = new UserFaceTableUtil(),
  ) {
    // The two services are left out of observation, and being private they have to be named in the
    // type argument before MobX accepts them as override keys.
    makeAutoObservable<CustomFaceManageState, 'manager' | 'table'>(this, { manager: false, table: false });
  }

  async loadFaces(): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
    });
    try {
      await this.manager.init();
      const stars = await this.table.listByType(STAR_FACE_TYPE);
      const items = [
        ...this.manager.customFaces.map((f) => ManagedFaceItem.custom(f)),
        ...stars.map((s) => ManagedFaceItem.star(s)),
      ];
      const sorted = this.manager.sortByFaceOrder(items, (i) => i.orderKey);
      // Code after an `await` no longer runs inside the action MobX wraps around the method, so
      // each later write needs its own `runInAction`.
      runInAction(() => {
        this.items = sorted;
      });
    } catch (e) {
      // A failed load is only logged: `items` keeps the list from the previous load, and the
      // `finally` block still ends the spinner.
      logError('加载表情出错: ', e);
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  async addLocalFace(): Promise<void> {
    // The flag is set before the first `await`, so a second tap finds it true and returns while
    // the picker is still open.
    if (this.isAdding) return;
    this.isAdding = true;
    // A failure becomes null here, so the reload and the flag reset below still run and only the
    // success toast is skipped.
    const face = await this.manager.pickAndAddCustomFace().catch((e) => {
      logError('添加表情出错: ', e);
      return null;
    });
    await this.loadFaces();
    runInAction(() => {
      this.isAdding = false;
    });
    if (face) void TLToast.success('已添加');
  }

  async deleteFace(item: ManagedFaceItem): Promise<void> {
    let ok = true;
    // Only this branch can turn `ok` false. A starred face is removed by its source URL together
    // with its type, and its key is then taken out of the saved order as a separate step.
    if (item.customFace) ok = await this.manager.deleteCustomFace(item.customFace);
    else if (item.starFace?.sourceImgUrl) {
      await this.table.remove(item.starFace.sourceImgUrl, STAR_FACE_TYPE);
      await this.manager.removeFaceOrderKey(item.orderKey);
    }
    await this.loadFaces();
    runInAction(() => {
      // Deleting the last entry has to end editing here, because `toggleEditing` does nothing on
      // an empty list and the mode would otherwise stay on.
      if (this.items.length === 0) this.isEditing = false;
    });
    if (!ok) TLToast.error('删除失败');
  }

  toggleEditing(): void {
    if (this.items.length > 0) this.isEditing = !this.isEditing;
  }

  /** A drop: the grid's new order becomes the saved order of every entry. */
  async reorder(fromKey: string, toKey: string): Promise<void> {
    const from = this.items.findIndex((i) => i.key === fromKey);
    const to = this.items.findIndex((i) => i.key === toKey);
    // An unknown key gives -1 and a drop on itself gives equal indexes; both leave the list alone
    // and save nothing.
    if (from < 0 || to < 0 || from === to) return;
    const next = arrayMove(this.items, from, to);
    // The new order is shown before the save is awaited, so the dropped cell does not jump back.
    // With [a, b, c, d], dropping a on c moves index 0 to 2 and gives [b, c, a, d].
    this.items = next;
    await this.manager.saveFaceOrderKeys(next.map((i) => i.orderKey));
  }
}

function FacePicture(props: { item: ManagedFaceItem }) {
  const [url, setUrl] = useState<string | null>(null);
  const [broken, setBroken] = useState(false);
  const custom = props.item.customFace;
  useEffect(() => {
    // Each effect run owns its flag. The cleanup clears it when the item changes or the cell
    // unmounts, so a path that resolves late cannot put the old picture in the new cell.
    let live = true;
    setBroken(false);
    if (custom) {
      void chatFileUrl(custom.displayImagePath)
        .catch(() => null)
        .then((u) => {
          if (!live) return;
          setUrl(u);
          if (u === null) setBroken(true);
        });
    } else {
      const u = props.item.starImageUrl;
      // An empty star URL is treated as no picture: it becomes null and marks the cell broken,
      // which renders the placeholder and not an `img` with an empty source.
      setUrl(u === '' ? null : u);
      if (u === '') setBroken(true);
    }
    return () => {
      live = false;
    };
  }, [custom, props.item]);
  if (broken || url === null) return <span className="tl-cfm-broken" role="img" aria-label="图片无法显示" />;
  return <img className="tl-cfm-img" src={url} alt="" draggable={false} onError={() => setBroken(true)} />;
}

const ManagedFaceGridItem = observer(function ManagedFaceGridItem(props: {
  item: ManagedFaceItem;
  isEditing: boolean;
  onDelete: () => void;
}) {
  // The id must be the same key that the page lists in `SortableContext`, since it is also what
  // `reorder` looks up after a drop.
  const sortable = useSortable({ id: props.item.key, disabled: !props.isEditing });
  const style = {
    transform: CSS.Transform.toString(sortable.transform),
    transition: sortable.transition,
    scale: sortable.isDragging ? '1.05' : undefined,
    zIndex: sortable.isDragging ? 2 : undefined,
  };
  return (
    <div
      ref={sortable.setNodeRef}
      style={style}
      className="tl-cfm-cell"
      data-testid="managed-face"
      data-key={props.item.key}
      {...sortable.attributes}
      {...sortable.listeners}
    >
      <FacePicture item={props.item} />
      {props.isEditing && (
        <>
          <button
            type="button"
            className="tl-cfm-delete"
            aria-label="删除表情"
            onPointerDown={(e) => e.stopPropagation()}
            onClick={props.onDelete}
          >
            <TLIconWidget icon={TLIcons.closeX} svg color="currentColor" size={12} />
          </button>
          <span className="tl-cfm-hint">长按拖动</span>
        </>
      )}
    </div>
  );
});

/**
 * The own stickers and favourites: add, delete, and drag into order. `state`: a state over another
 * face store (the development pages measure the grid with one).
 */
export const CustomFaceManagePage = observer(function CustomFaceManagePage(props: {
  state?: CustomFaceManageState;
}) {
  // The initialiser runs once per mount, so the state survives re-renders, and a different `state`
  // prop passed later is ignored.
  const [state] = useState(() => props.state ?? new CustomFaceManageState());
  useEffect(() => {
    void state.loadFaces();
  }, [state]);
  // A drag starts after the press is held for 280 ms; moving more than 8 px before that cancels
  // it, which leaves quick swipes to scroll the grid and short taps to the buttons.
  const sensors = useSensors(
    useSensor(TouchSensor, { activationConstraint: { delay: 280, tolerance: 8 } }),
    useSensor(MouseSensor, { activationConstraint: { delay: 280, tolerance: 8 } }),
  );
  const onDragEnd = (e: DragEndEvent) => {
    // `over` is null when there is no drop target, and the order then stays as it was. The add
    // button is not registered as sortable, so it cannot be one.
    if (e.over) void state.reorder(String(e.active.id), String(e.over.id));
  };
  // Zero only dims the edit button and sets `aria-disabled`; the click still arrives, and
  // `toggleEditing` is what refuses it.
  const count = state.items.length;
  return (
    <div className="tl-cfm" data-testid="custom-face-manage-page">
      <header className="tl-cfm-bar">
        <button type="button" className="tl-cfm-close" onClick={() => AppNavigator.back()}>
          关闭
        </button>
        <span className="tl-cfm-title">添加的单个表情 ({count})</span>
        <button
          type="button"
          className={`tl-cfm-edit${count === 0 ? ' is-dim' : ''}`}
          aria-disabled={count === 0}
          onClick={() => state.toggleEditing()}
        >
          {state.isEditing ? '完成' : '整理'}
        </button>
      </header>
      {state.isLoading ? (
        <div className="tl-cfm-loading" role="progressbar" aria-label="加载中">
          <span className="tl-cfm-spinner" />
        </div>
      ) : (
        <div className="tl-cfm-scroll">
          <DndContext
            sensors={sensors}
            collisionDetection={closestCenter}
            onDragEnd={onDragEnd}
            autoScroll={{ threshold: { x: 0, y: 0.2 } }}
          >
            <SortableContext items={state.items.map((i) => i.key)} strategy={rectSortingStrategy}>
              <div className="tl-cfm-grid">
                <button
                  type="button"
                  className="tl-cfm-cell tl-cfm-add"
                  aria-label="添加表情"
                  disabled={state.isAdding}
                  onClick={() => void state.addLocalFace()}
                >
                  {state.isAdding ? <span className="tl-cfm-spinner is-small" /> : '+'}
                </button>
                {state.items.map((item) => (
                  <ManagedFaceGridItem
                    key={item.key}
                    item={item}
                    isEditing={state.isEditing}
                    onDelete={() => void state.deleteFace(item)}
                  />
                ))}
              </div>
            </SortableContext>
          </DndContext>
        </div>
      )}
    </div>
  );
});

export default CustomFaceManagePage;
