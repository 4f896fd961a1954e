import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { MateUserReqEntity } from '../../../../api/entities/dating_entity';
import { TLVipService } from '../../../../services/tl_vip_service';
import { AppSwitch } from '../../../app_switch';
import { channelShowsRoles } from '../../tags/attr_tags';
import { openSheet } from '../../sheet_host';
import { CloseArrow } from '../more_panel/more_panels';
import { TLIconWidget } from '../../../tl_icon_widget';
import { TLIcons } from '../../../tl_icons';
import type { FilterPanelController } from './filter_panel_controller';
import './filter_sliding_panel.css';

export interface FilterOption {
  label: string;
  value: number | null;
}

export const sexList: FilterOption[] = [
  { label: '不限', value: null },
  { label: '男', value: 1 },
  { label: '女', value: 2 },
];
export const attrList: FilterOption[] = [
  { label: '不限', value: null },
  { label: 'Sado', value: 1 },
  { label: 'Dom', value: 2 },
  { label: 'S/Dom', value: 3 },
];
export const attrList1: FilterOption[] = [
  { label: 'Switch', value: 7 },
  { label: 'Maso', value: 4 },
  { label: 'Sub', value: 5 },
  { label: 'M/Sub', value: 6 },
];

/** The rows a caller switches on. The rows other lists need come with those lists. */
export interface FilterSlidingPanelFlags {
  showAttr?: boolean;
  showMatchAttr?: boolean;
  title?: string;
}

/** The index of the first entry whose value equals the field; -1 when none does. */
export function indexByValue(list: readonly FilterOption[], value: number | null | undefined): number {
  return list.findIndex((o) => o.value === (value ?? null));
}

/** Whether completing the sheet with this record needs membership, given the rows shown. */
export function needsMembership(m: MateUserReqEntity, flags: FilterSlidingPanelFlags): boolean {
  if (flags.showAttr && m.smAttr != null) return true;
  if (flags.showMatchAttr && m.isMatchAttr === 1) return true;
  if (m.isAuth != null && m.isAuth >= 1) return true;
  if (m.city != null && m.city !== '') return true;
  return false;
}

/** The sheet's own copy of what changed, so the rows redraw; the record itself is edited in place. */
class PanelEdits {
  version = 0;
  constructor() {
    makeAutoObservable(this);
  }
  bump(): void {
    this.version += 1;
  }
}

/** A row of single-choice pills; a tap writes that entry's value. */
function CheckBoxButtonGroup(props: {
  options: FilterOption[];
  selected: number;
  onChange: (i: number) => void;
  name: string;
}) {
  return (
    <div className="tl-filter-pills" role="radiogroup" aria-label={props.name}>
      {props.options.map((o, i) => (
        <button
          key={o.label}
          type="button"
          role="radio"
          aria-checked={i === props.selected}
          className={`tl-filter-pill${i === props.selected ? ' tl-filter-pill-on' : ''}`}
          onClick={() => props.onChange(i)}
        >
          {o.label}
        </button>
      ))}
    </div>
  );
}

const Panel = observer(function Panel(props: {
  mateUser: MateUserReqEntity;
  flags: FilterSlidingPanelFlags;
  onDone: () => void;
  onClose: () => void;
}) {
  const [edits] = useState(() => new PanelEdits());
  const m = props.mateUser;
  void edits.version;
  const roles = channelShowsRoles();
  const set = (apply: () => void) => {
    apply();
    edits.bump();
  };
  return (
    <div className="tl-filter" data-testid="filter-sheet">
      <div className="tl-filter-title">
        <span>{props.flags.title ?? '向我展示'}</span>
        <CloseArrow className="tl-filter-close" onTap={props.onClose} />
      </div>
      <div className="tl-filter-rows">
        <div className="tl-filter-label">性别</div>
        <CheckBoxButtonGroup
          name="性别"
          options={sexList}
          selected={indexByValue(sexList, m.sex)}
          onChange={(i) => set(() => (m.sex = sexList[i].value))}
        />
        {props.flags.showAttr && roles && (
          <>
            <div className="tl-filter-label">
              属性
              <TLIconWidget icon={TLIcons.vipFn} size={16} margin="0 0 0 4px" />
            </div>
            <CheckBoxButtonGroup
              name="属性"
              options={attrList}
              selected={indexByValue(attrList, m.smAttr)}
              onChange={(i) => set(() => (m.smAttr = attrList[i].value))}
            />
            <CheckBoxButtonGroup
              name="属性2"
              options={attrList1}
              selected={indexByValue(attrList1, m.smAttr)}
              onChange={(i) => set(() => (m.smAttr = attrList1[i].value))}
            />
          </>
        )}
        {props.flags.showMatchAttr && !props.flags.showAttr && roles && (
          <div className="tl-filter-switch-row">
            <div className="tl-filter-label">
              属性匹配
              <TLIconWidget icon={TLIcons.vipFn} size={16} margin="0 0 0 4px" />
            </div>
            <AppSwitch
              aria-label="属性匹配"
              value={m.isMatchAttr === 1}
              onChanged={(on) => set(() => (m.isMatchAttr = on ? 1 : 0))}
            />
          </div>
        )}
      </div>
      <button type="button" className="tl-filter-done" onClick={props.onDone}>
        完成设置
      </button>
    </div>
  );
});

/**
 * The filter sheet: it edits the controller's record in place. Completing with a members-only
 * option in use sends a non-member to the membership page and applies nothing.
 */
export function showFilterSlidingPanel(
  controller: FilterPanelController,
  flags: FilterSlidingPanelFlags,
  onChange: (filter: MateUserReqEntity) => void,
): void {
  const mateUser = controller.mateUser;
  openSheet<void>({
    kind: 'bottom',
    bodyClassName: 'tl-filter-body',
    render: (controls) => (
      <Panel
        mateUser={mateUser}
        flags={flags}
        onClose={() => controls.close()}
        onDone={controls.whileOpen(() => {
          if (needsMembership(mateUser, flags) && !TLVipService.userIsVip) {
            void TLVipService.buyVip();
            return;
          }
          onChange(mateUser);
          mateUser.city = null;
          controller.setFilter(mateUser);
          controls.close();
        })}
      />
    ),
  });
}
