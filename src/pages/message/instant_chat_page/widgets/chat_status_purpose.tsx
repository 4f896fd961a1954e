/*
 * Lets the user choose a quiet-time duration in a bottom sheet and hands the hours back through a
 * promise. A tap leaves the pill group as an index, becomes an option in ChatStatusPurpose, and
 * ends in a local variable of the sheet function, which the confirm button reads.
 */
import { useState } from 'react';
import { dp } from '../../../../common/utils/models/screen_util';
import { openSheet } from '../../../../common/widgets/business/sheet_host';
import { TLCustomOverlay } from '../../../../common/widgets/business/widgets/more_panel/more_panels';
import { CHAT_STATUS_OPTIONS, type ChatStatusModel } from '../../utils/chat_status_options';
import './instant_chat_page.css';
import { ChoiceInput } from '../../../../common/widgets/choice_input';

/** A wrap of single-choice pills; a tap reports that pill's index. */
export function CheckBoxButtonGroup(props: {
  /**
   * Labels double as React keys, so they must differ from each other.
   */
  labels: string[];
  selected: number;
  onChange: (i: number) => void;
}) {
  return (
    <div className="tl-status-options" role="radiogroup">
      {props.labels.map((label, i) => (
        <ChoiceInput
          key={label}
          type="radio"
          name="chat-status"
          checked={i === props.selected}
          className={`tl-status-option${i === props.selected ? ' tl-status-option-on' : ''}`}
          onTap={() => props.onChange(i)}
        >
          {label}
        </ChoiceInput>
      ))}
    </div>
  );
}

/** The quiet-time options; the selection starts at "2小时". */
export function ChatStatusPurpose(props: { onChange: (option: ChatStatusModel) => void; height: number }) {
  const [selected, setSelected] = useState<ChatStatusModel>(CHAT_STATUS_OPTIONS[0]);
  // Matching is by hours, so two options with equal hours would both light the first pill.
  const index = CHAT_STATUS_OPTIONS.findIndex((o) => o.hours === selected.hours);
  return (
    <div style={{ height: dp(props.height) }} className="tl-status-purpose">
      <CheckBoxButtonGroup
        labels={CHAT_STATUS_OPTIONS.map((o) => o.label)}
        selected={index}
        onChange={(i) => {
          setSelected(CHAT_STATUS_OPTIONS[i]);
          props.onChange(CHAT_STATUS_OPTIONS[i]);
        }}
      />
    </div>
  );
}

/** The duration sheet; answers the chosen hours on "保存", undefined when closed any other way. */
export function showChatStatusSheet(): Promise<number | undefined> {
  // A plain variable is enough: ChatStatusPurpose keeps the visible selection in its own state.
  // Both start from option 0, so confirming without a tap answers that option's hours.
  let hours = CHAT_STATUS_OPTIONS[0].hours;
  const handle = openSheet<number>({
    kind: 'bottom',
    render: (controls) => (
      <TLCustomOverlay
        title="我想静静 "
        showConfirm
        isConfirm
        onConfirm={() => controls.close(hours)}
        close={() => controls.close()}
        child={<ChatStatusPurpose height={200} onChange={(o) => (hours = o.hours)} />}
      />
    ),
  });
  // Closing without a value is what yields undefined, which callers must tell apart from a number.
  return handle.result;
}
