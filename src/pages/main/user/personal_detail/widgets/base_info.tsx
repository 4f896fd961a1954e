/*
 * Shows the basic profile fields as rows and opens an editing sheet for each one that can be
 * tapped. The rows display the stored profile, while a sheet writes its pending value through
 * `setUserProfile` and reads it back with `edited` or leaves that to the controller when saving.
 * Every opener must therefore seed its field before the sheet appears, or a value left from an
 * earlier sheet could be saved. The text field and its limits line are shared by the nickname
 * sheet and the signature sheet.
 */
import { observer } from 'mobx-react-lite';
import { type ReactElement, useEffect, useState } from 'react';
import type { ProfileResEntity } from '../../../../../common/api/entities/profile_entity';
import { EventBusService } from '../../../../../common/services/event_bus_service';
import { RefreshMatchUserEvent } from '../../../../../common/services/events';
import { DeviceClock } from '../../../../../platform/base/clock';
import { TLVipService } from '../../../../../common/business_services/tl_vip_service';
import { Get } from '../../../../../common/get/get';
import { SystemSettingStore } from '../../../../../common/store/system_setting_store';
import { EUserEditProfileType } from '../../../../../common/types/models/enum_types';
import { TLDate } from '../../../../../common/utils/date';
import { ContentInput, TextEditingController } from '../../../../../common/widgets/content_input';
import type { PersonalDetailController } from '../personal_detail_controller';
import {
  ACCEPT_SEX_TEXT,
  birthdayDate,
  birthdayStart,
  constellationOfBirthday,
  editLimitsLine,
  formatBirthday,
  formatDisplay,
  formatNickname,
  shanghaiDaySeconds,
} from '../personal_detail_rules';
import { openEditSheet } from './edit_sheet';
import { FormItem, SectionCard } from './form_item';
import {
  AcceptSexWidget,
  CityWidget,
  ConstellationWidget,
  DateSelector,
  HeightWidget,
  IncomeWidget,
  PersonalitiesWidget,
  WeightWidget,
} from './pickers';

/** The limits line of a counted edit once its counter arrived; nothing for members or no counter. */
export function useEditLimitsLine(kind: 'nickname' | 'aboutme'): string {
  // Stays '' until a counter arrives, and `LimitedTextInput` renders no line for ''.
  const [line, setLine] = useState('');
  useEffect(() => {
    const c = Get.maybeFind(SystemSettingStore)?.appConfig;
    if (!c) return;
    const nick = kind === 'nickname';
    const enabled = nick ? c.enableNick : c.enableSign;
    // Returns before any request for members, and for an edit kind whose switch in the app config
    // is not 1.
    if (TLVipService.userIsVip || enabled !== 1) return;
    // Cleared by the cleanup, so an answer that arrives after the sheet has closed or `kind` has
    // changed sets nothing.
    let live = true;
    void TLVipService.getEditUserProfileCount(
      nick ? EUserEditProfileType.nickname : EUserEditProfileType.aboutme,
    ).then((counter) => {
      if (!live || counter === null) return;
      // With period 30, limit 3 and an unexpired counter of value 1, the line offers 2 more edits
      // until the counter's own expiry. An expired counter, or one without an expiry, gives all 3,
      // with the end day 30 days from now. A period or limit missing from the config counts as 0.
      setLine(
        editLimitsLine({
          label: nick ? '昵称' : '个性签名',
          period: (nick ? c.nickPeriod : c.signPeriod) ?? 0,
          limit: (nick ? c.nickLimit : c.signLimit) ?? 0,
          counter,
          nowSeconds: TLDate.getTimeStamp(),
          expired: (t) => TLDate.isTimestampExpired(t),
          formatDay: (t) => TLDate.formatTimestamp(t, { pattern: 'yyyy-MM-dd' }),
        }),
      );
    });
    return () => {
      live = false;
    };
  }, [kind]);
  return line;
}

/**
 * The text field of a counted edit: starts with the saved text, hands on every change with the
 * blanks around it removed, and shows the limits line once the counter has arrived.
 */
export function LimitedTextInput(props: {
  kind: 'nickname' | 'aboutme';
  saved: string;
  hint: string;
  maxLength: number;
  maxLines: number;
  rule?: string;
  onChange: (text: string) => void;
}) {
  // Created once per mount, so typing survives later renders, and a changed `saved` does not
  // overwrite the text.
  const [controller] = useState(() => new TextEditingController(props.saved));
  const line = useEditLimitsLine(props.kind);
  // One line gets the "done" key; more lines get "enter", so that line breaks can be typed.
  const single = props.maxLines === 1;
  return (
    <div className="pd-input-block" data-testid={`pd-${props.kind}-editor`}>
      {props.rule && <div className="pd-input-rule">{props.rule}</div>}
      <div className={`pd-input-box${single ? '' : ' pd-input-multi'}`}>
        <ContentInput
          controller={controller}
          hint={props.hint}
          maxLength={props.maxLength}
          maxLines={props.maxLines}
          action={single ? 'done' : 'enter'}
          onChanged={(text) => props.onChange(text.trim())}
        />
      </div>
      {line !== '' && (
        <div className="pd-limits-line" data-testid="pd-limits-line">
          {line}
        </div>
      )}
    </div>
  );
}

/** The nickname sheet: the rule line, the field of at most 8 characters, the limits line. */
export function NicknameWidget(props: { nickName: string; onChange: (text: string) => void }) {
  return (
    <LimitedTextInput
      kind="nickname"
      saved={props.nickName}
      hint="请输入昵称"
      maxLength={8}
      maxLines={1}
      rule="(不能包含符号、特殊字符、长度建议4-8👍🏻)"
      onChange={props.onChange}
    />
  );
}

/**
 * Ties a sheet to one profile field: through `K`, the key fixes the value type that `render` and
 * `save` handle.
 */
type Field = keyof ProfileResEntity;

/** Opens a wheel sheet over one field: the wheel writes the edit copy, "保存" sends it. */
function wheelSheet<K extends Field>(
  c: PersonalDetailController,
  profile: ProfileResEntity,
  o: {
    key: K;
    title: string;
    render: (value: ProfileResEntity[K], onChange: (v: ProfileResEntity[K]) => void) => ReactElement;
    /**
     * Turns the picked value into the request's fields; null means there is nothing to send.
     */
    save: (value: ProfileResEntity[K]) => Record<string, unknown> | null;
    /**
     * Runs only after an update that reported success.
     */
    after?: () => void;
  },
): void {
  // Seeds the edit copy with the stored value, so saving without turning the wheel sends that
  // value and not one left by an earlier sheet.
  c.setUserProfile({ [o.key]: profile[o.key] });
  openEditSheet({
    title: o.title,
    // The wheel is given the value stored when the sheet opened, not the pending one, so its
    // starting value stays the same while picks go to the edit copy.
    content: () => o.render(profile[o.key], (v) => c.setUserProfile({ [o.key]: v })),
    onSave: () => {
      const values = o.save(c.edited(o.key));
      if (values === null) return;
      void c.updateMeProfile(values).then((ok) => {
        if (ok) o.after?.();
      });
    },
  });
}

export function openNicknameSheet(c: PersonalDetailController, profile: ProfileResEntity): void {
  // Null marks an untouched field, distinct from the '' that the input hands on when its text is
  // deleted.
  c.setUserProfile({ nickName: null });
  openEditSheet({
    title: '修改昵称',
    isConfirm: true,
    content: () => (
      <NicknameWidget nickName={profile.nickName ?? ''} onChange={(t) => c.setUserProfile({ nickName: t })} />
    ),
    // The controller receives `close` because an `isConfirm` sheet does not close by itself on
    // save.
    onSave: (close) => void c.onModifyNickname(profile, close),
  });
}

export function openBirthdaySheet(c: PersonalDetailController, profile: ProfileResEntity): void {
  // In seconds, while the clock gives milliseconds. Without a stored birthday this is 8,760 days
  // ago, about 24 years, and it is also seeded as the pending value, so saving at once stores the
  // day shown.
  const start = birthdayStart(profile.birthday, DeviceClock.now());
  c.setUserProfile({ birthday: start });
  openEditSheet({
    title: '生日',
    // dayjs months count from 0, hence the + 1: for 1 March 2000 `month()` is 2, and the helper
    // gets 3 and returns midnight of that day in Shanghai.
    content: () => (
      <DateSelector
        initialDate={birthdayDate(start)}
        onChange={(d) =>
          c.setUserProfile({ birthday: shanghaiDaySeconds(d.year(), d.month() + 1, d.date()) })
        }
      />
    ),
    onSave: () => {
      const birthday = c.edited('birthday');
      if (birthday === null) return;
      // The sign is sent with the day so that the two agree, replacing a sign picked by hand. 21
      // January gives 水瓶座, 20 January still 摩羯座.
      void c.updateMeProfile({ birthday, constellation: constellationOfBirthday(birthday) });
    },
  });
}

export function openCitySheet(c: PersonalDetailController, profile: ProfileResEntity): void {
  c.setUserProfile({ city: profile.city });
  // The clear button uses `handle` only when clicked, by which time `openEditSheet` has returned
  // it.
  const handle = openEditSheet({
    title: '设置城市',
    beforeTitleWidgets: [
      <button
        key="clear"
        type="button"
        className="pd-city-clear"
        onClick={() => {
          // Clearing skips "保存": it closes the sheet and sends '' at once.
          handle.close();
          c.setUserProfile({ city: '' });
          void c.updateMeProfile({ city: '' });
        }}
      >
        清空选择
      </button>,
    ],
    afterTitleWidgets: [<span key="space" className="pd-city-space" />],
    content: () => <CityWidget value={profile.city} onChange={(city) => c.setUserProfile({ city })} />,
    onSave: () => {
      const city = c.edited('city');
      // Both null and '' are skipped here, so an empty city is sent only by the clear button.
      if (city) void c.updateMeProfile({ city });
    },
  });
}

/** "基础资料": nickname, sex, birthday, sign, city, body, personality, income, accepted sex. */
export const BaseInfo = observer(function BaseInfo(props: {
  controller: PersonalDetailController;
  profile: ProfileResEntity;
}) {
  const c = props.controller;
  const p = props.profile;
  return (
    <SectionCard title="基础资料" testId="pd-base-info">
      <FormItem
        labelText="昵称"
        valueText={formatNickname(p.nickNameStatus, p.nickName)}
        showBorder
        onTap={() => openNicknameSheet(c, p)}
      />
      <FormItem labelText="性别" valueText={p.sex === 1 ? '男' : '女'} showBorder />
      <FormItem
        labelText="生日"
        valueText={formatBirthday(p.birthday)}
        showBorder
        onTap={() => openBirthdaySheet(c, p)}
      />
      <FormItem
        labelText="星座"
        valueText={p.constellation ?? ''}
        showBorder
        onTap={() =>
          wheelSheet(c, p, {
            key: 'constellation',
            title: '设置星座',
            render: (v, on) => <ConstellationWidget value={v} onChange={on} />,
            // Null is sent as '', the same value the "无" option carries, so having no sign is a
            // choice that can be saved.
            save: (v) => ({ constellation: v ?? '' }),
          })
        }
      />
      <FormItem labelText="常居" valueText={p.city ?? ''} showBorder onTap={() => openCitySheet(c, p)} />
      <FormItem
        labelText="身高"
        valueText={formatDisplay(p.height, 'cm')}
        showBorder
        onTap={() =>
          wheelSheet(c, p, {
            key: 'height',
            title: '设置身高',
            render: (v, on) => <HeightWidget value={v} onChange={on} />,
            // The height options run from 140 to 219 with no "无" entry, so null means no choice
            // and sends nothing.
            save: (v) => (v === null ? null : { height: v }),
          })
        }
      />
      <FormItem
        labelText="体重"
        valueText={formatDisplay(p.weight, 'kg')}
        showBorder
        onTap={() =>
          wheelSheet(c, p, {
            key: 'weight',
            title: '设置体重',
            render: (v, on) => <WeightWidget value={v} onChange={on} />,
            save: (v) => (v === null ? null : { weight: v }),
          })
        }
      />
      <FormItem
        labelText="人格"
        valueText={p.personality ?? ''}
        showBorder
        onTap={() =>
          wheelSheet(c, p, {
            key: 'personality',
            title: '设置人格',
            render: (v, on) => <PersonalitiesWidget value={v} onChange={on} />,
            save: (v) => ({ personality: v ?? '' }),
          })
        }
      />
      <FormItem
        labelText="收入"
        valueText={p.income ?? ''}
        showBorder
        onTap={() =>
          wheelSheet(c, p, {
            key: 'income',
            title: '设置收入',
            render: (v, on) => <IncomeWidget value={v} onChange={on} />,
            save: (v) => ({ income: v ?? '' }),
          })
        }
      />
      <FormItem
        labelText="接受性别"
        valueText={p.acceptSex === null ? '' : (ACCEPT_SEX_TEXT[p.acceptSex] ?? '')}
        onTap={() =>
          wheelSheet(c, p, {
            key: 'acceptSex',
            title: '设置性别',
            render: (v, on) => <AcceptSexWidget value={v} onChange={on} />,
            // Tests for null and not for falsiness, because 0 is a real choice here ("均可" on the
            // wheel, "双性" in the row).
            save: (v) => (v === null ? null : { acceptSex: v }),
            // Fired only once the new choice is saved, so listeners do not react to a failed
            // update.
            after: () => EventBusService.fire(new RefreshMatchUserEvent()),
          })
        }
      />
    </SectionCard>
  );
});
