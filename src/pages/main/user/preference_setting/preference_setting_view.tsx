/*
 * Shows two tag lists, type 1 for liked and type 0 for refused, above a save button that stays
 * disabled until usable lists are there. The controller owns the data: a tap passes through the
 * list's callback to updateData, which replaces the array in the state, and the observer redraws
 * the page.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Get } from '../../../../common/get/get';
import { RoleTag } from '../../../../common/widgets/business/tags/attr_tags';
import { PrimaryTextBoxButton } from '../../../../common/widgets/buttons';
import { TLScaffold, TLScaffoldWidget } from '../../../../common/widgets/tl_scaffold';
import { PreferenceSettingController } from './preference_setting_controller';
import type { TagItem } from './preference_setting_state';
import './preference_setting.css';

/**
 * This is a plain component, not an observer, so it redraws because the controller replaces the
 * array; changing checked in place would not show. The callback must hand back the very item it
 * was given, since updateData matches by identity. The text serves as key and so has to be unique
 * within a list.
 */
function TagList(props: { items: TagItem[]; type: 0 | 1; onTap: (item: TagItem) => void }) {
  return (
    <div className="ps-tags">
      {props.items.map((item) => (
        <RoleTag
          key={item.text}
          text={item.text}
          type={props.type}
          selected={item.checked}
          activeColor="#F8116E"
          height={28}
          fontSize={14}
          onTap={() => props.onTap(item)}
        />
      ))}
    </div>
  );
}

/** "偏好/拒绝": at most five liked and five refused tags. */
export const PreferenceSettingView = observer(function PreferenceSettingView() {
  // The initializer runs once per mount, so later renders keep the same controller.
  const [c] = useState(() => Get.find(PreferenceSettingController));
  const s = c.state;
  return (
    <TLScaffold
      appBar={TLScaffoldWidget.appBar({ title: '偏好/拒绝' })}
      body={
        <div className="ps-page" data-testid="preference-setting-page">
          <section className="ps-half" data-testid="ps-liked">
            <h2>我偏好的</h2>
            <TagList items={s.likeTags} type={1} onTap={(t) => c.updateData(t, 1)} />
          </section>
          <section className="ps-half" data-testid="ps-refused">
            <h2>我拒绝的</h2>
            <TagList items={s.refuseTags} type={0} onTap={(t) => c.updateData(t, 0)} />
          </section>
          <div className="ps-save">
            <PrimaryTextBoxButton
              text="保存"
              disabled={s.unavailable || !s.loaded}
              onTap={() => void c.save()}
            />
          </div>
        </div>
      }
    />
  );
});
