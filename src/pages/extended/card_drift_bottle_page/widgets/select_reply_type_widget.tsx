import { ScrollViewerContainer } from '../../../../common/widgets/option_wheel';
import type { ScrollViewerOption } from '../../../../common/widgets/scroll_viewer_option';

/** The index shown for a reply type: its option's, or the first when none matches. */
export function replyTypeIndex(replyType: number, options: readonly ScrollViewerOption<number>[]): number {
  const i = options.findIndex((o) => o.value === replyType);
  return Math.max(0, i);
}

/** The wheel that chooses which replies a new card accepts. */
export function SelectReplyTypeWidget(props: {
  replyType: number;
  options: readonly ScrollViewerOption<number>[];
  onChange: (value: number) => void;
}) {
  return (
    <ScrollViewerContainer
      options={props.options}
      current={[replyTypeIndex(props.replyType, props.options)]}
      onChange={(current) => {
        const option = props.options[current[0] ?? 0];
        if (option) props.onChange(Math.trunc(Number(option.value)));
      }}
    />
  );
}
