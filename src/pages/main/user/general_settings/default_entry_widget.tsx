/*
 * Offers the start tabs on a wheel and reports the picked value to the parent. The position lives
 * here, and the stored value only sets where the wheel starts.
 */
import { useState } from 'react';
import { ScrollViewerContainer } from '../../../../common/widgets/option_wheel';
import { ScrollViewerOption } from '../../../../common/widgets/scroll_viewer_option';
import { DEFAULT_ENTRIES } from './general_settings_controller';

const options = DEFAULT_ENTRIES.map((e) => new ScrollViewerOption(e.label, e.value as string));

/** The wheel of the three tabs, starting on the stored one (or the first). */
export function DefaultEntryWidget(props: { value: string; onChanged: (value: string) => void }) {
  // An unknown value gives -1, which the maximum lifts to 0: 'dating' starts at 1, 'mine' at 0.
  // Starting on the first option does not report it as a choice.
  const [current, setCurrent] = useState(() => [
    Math.max(
      0,
      options.findIndex((o) => o.value === props.value),
    ),
  ]);
  return (
    <div data-testid="default-entry-wheel">
      <ScrollViewerContainer
        options={options}
        current={current}
        onChange={(next) => {
          setCurrent(next);
          const picked = options[next[0] ?? 0];
          if (picked) props.onChanged(picked.value);
        }}
      />
    </div>
  );
}
