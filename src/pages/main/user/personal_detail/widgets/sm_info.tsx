/*
 * Shows the role, purpose, experience, time and tag rows of a profile card and opens an edit sheet
 * for the first four; a tap on a tag row goes to the controller's preference setting instead. The
 * rows read the stored `profile`, while the sheets work on the controller's edit copy: an opener
 * first seeds that copy, the picker patches it through `setUserProfile`, and saving reads it back.
 * Seeding has to come first, or a sheet saved without a change could send what an earlier sheet
 * left behind.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ActivateReqEntity } from '../../../../../common/api/entities/login_register_entities';
import type { ProfileResEntity } from '../../../../../common/api/entities/profile_entity';
import { Get } from '../../../../../common/get/get';
import { TLVipService } from '../../../../../common/business_services/tl_vip_service';
import { SystemSettingStore } from '../../../../../common/store/system_setting_store';
import { EUserEditProfileType } from '../../../../../common/types/models/enum_types';
import { TLDate } from '../../../../../common/utils/date';
import { RoleTag } from '../../../../../common/widgets/business/tags/attr_tags';
import { SensoryDisposition } from '../../../../../common/widgets/business/sensory_disposition/sensory_disposition';
import { dp } from '../../../../../common/utils/models/screen_util';
import type { PersonalDetailController } from '../personal_detail_controller';
import { editLimitsLine, formatMaster, formatSlave, IN_TIME_TEXT, tagsOf } from '../personal_detail_rules';
import { openEditSheet } from './edit_sheet';
import { FormItem, SectionCard } from './form_item';
import { DatingPurpose, InTimeWidget, PractExperWidget } from './pickers';

/**
 * The undecided text needs all four values to be null or 0, so a master of 0 with a masterDeg of 2
 * does not count as undecided. The gap is drawn only between two non-empty texts, which keeps a
 * single role free of stray space.
 */
function RoleLines(props: { profile: ProfileResEntity }) {
  const p = props.profile;
  const undecided = [p.master, p.masterDeg, p.slave, p.slaveDeg].every((v) => v === null || v === 0);
  const master = formatMaster(p.master, p.masterDeg);
  const slave = formatSlave(p.slave, p.slaveDeg);
  return (
    <span className="pd-role-lines">
      {undecided && <span>未决定</span>}
      {master !== '' && <span>{master}</span>}
      {master !== '' && slave !== '' && <span className="pd-role-gap" />}
      {slave !== '' && <span>{slave}</span>}
    </span>
  );
}

/**
 * An empty tag list renders nothing, so the row leaves no empty box under its label. The tag text
 * doubles as the React key and therefore has to be unique within the row.
 */
function TagRow(props: { text: string | null; type: 0 | 1 }) {
  const tags = tagsOf(props.text);
  if (tags.length === 0) return null;
  return (
    <div className="pd-tag-row">
      {tags.map((t) => (
        <RoleTag
          key={t}
          text={t}
          type={props.type}
          selected
          height={24}
          fontSize={12}
          activeColor="#F8116E"
        />
      ))}
    </div>
  );
}

/** The role-attribute sheet's content: the picker over the edit copy and the limits line. */
function SMAttrEditor(props: { controller: PersonalDetailController }) {
  const c = props.controller;
  // Stays null until the count arrives; the limits line is built with that null in the meantime.
  const [counter, setCounter] = useState<{ expireTime: number | null; value: number | null } | null>(null);
  useEffect(() => {
    // The cleanup turns this off, so a count that arrives after the sheet has closed is dropped
    // and sets no state.
    let live = true;
    void TLVipService.getEditUserProfileCount(EUserEditProfileType.attr).then((n) => {
      if (live) setCounter(n);
    });
    return () => {
      live = false;
    };
  }, []);
  // The store may not be registered yet; period and limit then fall back to 0, as they do for a
  // missing config value.
  const cfg = Get.maybeFind(SystemSettingStore)?.appConfig;
  const vip = TLVipService.userIsVip;
  const line = editLimitsLine({
    label: '属性',
    period: (vip ? cfg?.vipSMAttrPeriod : cfg?.normSMAttrPeriod) ?? 0,
    limit: (vip ? cfg?.vipSMAttrLimit : cfg?.normSMAttrLimit) ?? 0,
    counter,
    nowSeconds: TLDate.getTimeStamp(),
    expired: (t) => TLDate.isTimestampExpired(t),
    formatDay: (t) => TLDate.formatTimestamp(t, { pattern: 'yyyy-MM-dd' }),
  });
  const e = c.state.userProfile;
  // The initializer runs once, so the picker keeps the same starting object across renders while
  // its changes go to the edit copy. Building it inline would hand the picker a new object on each
  // render.
  const [value] = useState(
    () =>
      new ActivateReqEntity({
        master: e.master,
        masterDeg: e.masterDeg,
        slave: e.slave,
        slaveDeg: e.slaveDeg,
      }),
  );
  return (
    <div className="pd-sm-editor" data-testid="pd-sm-editor">
      <SensoryDisposition
        value={value}
        detailed
        height={380}
        margin={`${dp(36)} 0`}
        onChanged={(v) =>
          c.setUserProfile({ master: v.master, masterDeg: v.masterDeg, slave: v.slave, slaveDeg: v.slaveDeg })
        }
      />
      <div className="pd-limits-line pd-sm-line" data-testid="pd-limits-line">
        {line}
      </div>
    </div>
  );
}

/**
 * Seeds the edit copy before waiting for the permission answer, so `SMAttrEditor` finds the stored
 * roles when it mounts and copies them into its starting value.
 */
export async function openSMAttrSheet(c: PersonalDetailController, profile: ProfileResEntity): Promise<void> {
  c.setUserProfile({
    master: profile.master,
    masterDeg: profile.masterDeg,
    slave: profile.slave,
    slaveDeg: profile.slaveDeg,
  });
  // A refusal disables the sheet only for a VIP user. With `allowed` false and no VIP the sheet
  // stays enabled, and saving still reaches `onModifySMAttr`.
  const allowed = await TLVipService.isEditUserProfile(EUserEditProfileType.attr);
  openEditSheet({
    title: '情趣态度',
    disabled: !allowed && TLVipService.userIsVip,
    content: () => <SMAttrEditor controller={c} />,
    // A degree means nothing without its role, so it is zeroed first: master 0 with masterDeg 3 is
    // saved as 0 and 0. This must precede `onModifySMAttr`, which is given the profile the sheet
    // was opened with, not the edited values.
    onSave: () => {
      const e = c.state.userProfile;
      c.setUserProfile({
        masterDeg: e.master ? e.masterDeg : 0,
        slaveDeg: e.slave ? e.slaveDeg : 0,
      });
      void c.onModifySMAttr(profile);
    },
  });
}

/**
 * A null aim is seeded as an empty string, and the picker's null is turned into one too, so
 * clearing the purpose sends an empty text.
 */
function openPurposeSheet(c: PersonalDetailController, profile: ProfileResEntity): void {
  c.setUserProfile({ aim: profile.aim ?? '' });
  openEditSheet({
    title: '交友目的',
    content: () => (
      <DatingPurpose
        value={profile.aim ?? ''}
        withRoles={c.channelHasAttrs}
        height={400}
        onChange={(aim) => c.setUserProfile({ aim: aim ?? '' })}
      />
    ),
    onSave: () => void c.updateMeProfile({ aim: c.edited('aim') ?? '' }),
  });
}

/**
 * One opener serves both fields: `key` picks the title and the wheel, and names the property that
 * is seeded, read back and sent.
 */
function openWheel(
  c: PersonalDetailController,
  profile: ProfileResEntity,
  key: 'practExper' | 'inTime',
): void {
  c.setUserProfile({ [key]: profile[key] });
  openEditSheet({
    title: key === 'practExper' ? '实践经验' : '入圈时间',
    content: () =>
      key === 'practExper' ? (
        <PractExperWidget value={profile.practExper} onChange={(v) => c.setUserProfile({ practExper: v })} />
      ) : (
        <InTimeWidget value={profile.inTime} onChange={(v) => c.setUserProfile({ inTime: v })} />
      ),
    onSave: () => {
      // Null means nothing was picked, so no request is made. The test is against null and not
      // truthiness, because an inTime of 0 must still be sent.
      const v = c.edited(key);
      if (v !== null) void c.updateMeProfile({ [key]: v });
    },
  });
}

/** "圈内信息": role attributes, dating purpose, experience, time in the scene, tags. */
export const SmInfo = observer(function SmInfo(props: {
  controller: PersonalDetailController;
  profile: ProfileResEntity;
}) {
  const c = props.controller;
  const p = props.profile;
  // Both tag rows share this handler, since the liked and refused texts are edited together; a
  // null text is passed as empty.
  const openTags = () => void c.setPreferenceSetting(p.iLike ?? '', p.iRefuse ?? '');
  // `channelHasAttrs` hides the role row here and is also what `openPurposeSheet` passes on as
  // `withRoles`. An inTime that is null or has no entry in `IN_TIME_TEXT` shows as blank.
  return (
    <SectionCard title="圈内信息" testId="pd-sm-info">
      {c.channelHasAttrs && (
        <FormItem
          labelText="情趣态度"
          valueWidget={<RoleLines profile={p} />}
          showBorder
          onTap={() => void openSMAttrSheet(c, p)}
        />
      )}
      <FormItem
        labelText="交友目的"
        valueText={p.aim ?? ''}
        showBorder
        onTap={() => openPurposeSheet(c, p)}
      />
      <FormItem
        labelText="实践经验"
        valueText={p.practExper ?? ''}
        showBorder
        onTap={() => openWheel(c, p, 'practExper')}
      />
      <FormItem
        labelText="入圈时间"
        valueText={p.inTime === null ? '' : (IN_TIME_TEXT[p.inTime] ?? '')}
        showBorder
        onTap={() => openWheel(c, p, 'inTime')}
      />
      <FormItem
        labelText="我偏好的"
        bottomWidget={<TagRow text={p.iLike} type={1} />}
        showBorder
        onTap={openTags}
      />
      <FormItem labelText="我拒绝的" bottomWidget={<TagRow text={p.iRefuse} type={0} />} onTap={openTags} />
    </SectionCard>
  );
});
