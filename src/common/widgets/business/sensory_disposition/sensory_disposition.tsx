/*
 * Lets a user pick roles on two sides and set a degree for each, reporting the whole record after
 * every change. The panel holds three pieces of state: the edited record and one button selection
 * per side. A role tap updates the selection and the matching code together, while a slider
 * changes just a degree; both go through one function that builds the next record, stores it and
 * calls the owner. The degree blocks and the preview are drawn from that record.
 */
import { Slider } from 'antd-mobile';
import { type CSSProperties, type ReactNode, useState } from 'react';
import type { ActivateReqEntity } from '../../../api/entities/login_register_entities';
import { UserInfoEntity } from '../../../api/entities/user_info_entity';
import { LeftChat, RightChat } from '../sm_list_item/role_chart';
import { TLFilter } from '../../../utils/models/filter';
import { dp } from '../../../utils/models/screen_util';
import { CheckBoxButtonGroup } from '../../check_box_button_group';
import {
  BOTH_ROLES,
  degreeText,
  MASTER_ROLES,
  type RoleEntry,
  SLAVE_ROLES,
  selectionOf,
  sideEnabled,
  toggleRole,
  workingCopyOf,
} from './sensory_disposition_model';
import './sensory_disposition.css';

/**
 * These names double as keys of the record, since a tap writes its code under the side's own name,
 * and they also end up in the test ids.
 */
type Side = 'master' | 'slave';

function roleLabel(side: Side, code: number | null | undefined): string {
  // Without a role there is no name to show, so the label of both roles is used; slave 0 therefore
  // reads M/Sub.
  const shown = sideEnabled(code) ? code : BOTH_ROLES;
  return side === 'master'
    ? TLFilter.formatSMText(shown, null, { showDeg: false })
    : TLFilter.formatSMText(null, shown, { showDeg: false });
}

/**
 * One side's label, degree text and slider. It keeps no state: the slider shows the degree passed
 * in and reports whole steps from 1 to 5, which the panel stores.
 */
function DegreeBlock(props: {
  side: Side;
  code: number | null | undefined;
  degree: number | null | undefined;
  onDegree: (degree: number) => void;
}) {
  const enabled = sideEnabled(props.code);
  return (
    <div
      className="tl-sd-degree"
      data-testid={`sd-degree-${props.side}`}
      aria-disabled={!enabled || undefined}
      style={{ opacity: enabled ? 1 : 0.1 }}
    >
      <div className="tl-sd-degree-head">
        <span>{`${roleLabel(props.side, props.code)}倾向程度`}</span>
        <span className="tl-sd-degree-text">{degreeText(props.degree)}</span>
      </div>
      <Slider
        min={1}
        max={5}
        step={1}
        value={props.degree ?? 1}
        disabled={!enabled}
        onChange={(v) => props.onDegree(Math.round(Array.isArray(v) ? v[0] : v))}
      />
      {/* A side without a role takes every touch here, so its slider cannot be moved. */}
      {!enabled && <div className="tl-sd-cover" />}
    </div>
  );
}

/** The tendency line of the detailed form. */
function TendencyPreview(props: { value: ActivateReqEntity }) {
  const { master, masterDeg, slave, slaveDeg } = props.value;
  // Null counts as 0 here, and one role on either side is enough to leave the undecided text.
  if (!((master ?? 0) >= 1 || (slave ?? 0) >= 1)) {
    return <span className="tl-sd-undecided">未决定</span>;
  }
  // Switch needs a role and a degree on both sides: master 1, degree 3, slave 2, degree 1 shows
  // it, while slave 0 hides it. It is hidden by visibility, so it keeps its space and the halves
  // do not move.
  const all = [master, masterDeg, slave, slaveDeg].every((v) => (v ?? 0) >= 1);
  // The same tendency halves as a circle partner's row, drawn from the record being edited.
  const sides = new UserInfoEntity({ master, masterDeg, slave, slaveDeg });
  return (
    <span className="tl-sd-bar" data-testid="sd-preview">
      <span className="tl-sd-half">
        <LeftChat user={sides} fontSize={12} />
      </span>
      <span className="tl-sd-switch" style={{ visibility: all ? 'visible' : 'hidden' }}>
        Switch
      </span>
      <span className="tl-sd-half">
        <RightChat user={sides} fontSize={12} />
      </span>
    </span>
  );
}

/**
 * The panel where a user states their role attributes: master and slave roles with a degree of 1
 * to 5 each. It keeps its own copy (made from `value` when first shown) and hands it to
 * `onChanged` after every change; it sends and stores nothing itself.
 */
export function SensoryDisposition(props: {
  value: ActivateReqEntity;
  /**
   * Called from the tap or slide itself, not on mount, and with the full record rather than just
   * the changed fields.
   */
  onChanged: (value: ActivateReqEntity) => void;
  /**
   * Height in design units; absent or 0 leaves the panel as tall as its content.
   */
  height?: number;
  margin?: CSSProperties['margin'];
  /** The detailed form (profile editing) with its title and preview; compact by default. */
  detailed?: boolean;
  children?: ReactNode;
}) {
  // The initializer runs on the first render alone, so a later change of the value prop does not
  // reach a mounted panel.
  const [copy, setCopy] = useState(() => workingCopyOf(props.value));
  // The selections start from the codes in the copy and are kept beside them, so whatever changes
  // a role code must set its selection too, as the tap handler does.
  const [masterSel, setMasterSel] = useState(() => selectionOf(copy.master, MASTER_ROLES));
  const [slaveSel, setSlaveSel] = useState(() => selectionOf(copy.slave, SLAVE_ROLES));

  // Builds a fresh record, lays the current copy over it and the patch last, so the patch wins.
  // Records reported earlier stay as they were, and the new object makes React draw again.
  const change = (patch: Partial<ActivateReqEntity>) => {
    const next = workingCopyOf(null);
    Object.assign(next, copy, patch);
    setCopy(next);
    // The new record is passed directly because the copy variable keeps its old value until the
    // next render. The owner gets the same object the panel keeps as state, so it must not write
    // to it.
    props.onChanged(next);
    return next;
  };

  // Index is the button's position in the side's role list; it relies on the buttons being drawn
  // from that same list in the same order.
  const tap = (side: Side, index: number) => {
    const entries: readonly RoleEntry[] = side === 'master' ? MASTER_ROLES : SLAVE_ROLES;
    const { selection, code } = toggleRole(side === 'master' ? masterSel : slaveSel, index, entries);
    (side === 'master' ? setMasterSel : setSlaveSel)(selection);
    const degKey = side === 'master' ? 'masterDeg' : 'slaveDeg';
    // Code and degree travel in one patch. Two separate changes in one tap would both start from
    // the old copy, and the second would undo the first.
    const patch: Partial<ActivateReqEntity> = { [side]: code };
    // In the detailed form, unticking the last role or finding a degree of 0 sets the degree to 1,
    // the slider's lowest step: master 1 with degree 4 becomes master 0 with degree 1. The compact
    // form leaves the degree alone.
    if (props.detailed && (code === 0 || copy[degKey] === 0)) {
      patch[degKey] = 1;
    }
    change(patch);
  };

  return (
    <div
      className="tl-sd"
      data-testid="sensory-disposition"
      style={{ margin: props.margin, height: props.height ? dp(props.height) : undefined }}
    >
      {props.detailed && (
        <div className="tl-sd-title">
          <span>选择属性</span>
          <span className="tl-sd-hint">(可多选，不选表示未决定)</span>
        </div>
      )}
      <div className="tl-sd-roles">
        <CheckBoxButtonGroup width={80} spacing={12} selected={masterSel} onTap={(i) => tap('master', i)}>
          {MASTER_ROLES.map((r) => r.label)}
        </CheckBoxButtonGroup>
        <CheckBoxButtonGroup width={80} spacing={12} selected={slaveSel} onTap={(i) => tap('slave', i)}>
          {SLAVE_ROLES.map((r) => r.label)}
        </CheckBoxButtonGroup>
      </div>
      <DegreeBlock
        side="master"
        code={copy.master}
        degree={copy.masterDeg}
        onDegree={(d) => change({ masterDeg: d })}
      />
      <DegreeBlock
        side="slave"
        code={copy.slave}
        degree={copy.slaveDeg}
        onDegree={(d) => change({ slaveDeg: d })}
      />
      {props.detailed && (
        <div className="tl-sd-tendency">
          <span>属性倾向:</span>
          <TendencyPreview value={copy} />
        </div>
      )}
      {props.children}
    </div>
  );
}
