import type { CSSProperties, Ref } from 'react';
import { sp } from '../utils/models/screen_util';
import { digitsOnly, InputPill, lengthLimit, useFormattedText } from './text_input';

/** Length of a mainland mobile number. */
export const PHONE_LENGTH = 11;
const phoneFormatters = [digitsOnly, lengthLimit(PHONE_LENGTH)];

export interface PhoneNumberInputWidgetProps {
  hintText: string;
  /** Shows "+86" before the field; it is never part of the text. */
  showPrefix?: boolean;
  /** The owner's text; without it the field keeps its own. */
  value?: string;
  onChanged?: (text: string) => void;
  inputRef?: Ref<HTMLInputElement>;
  style?: CSSProperties;
}

/** The mainland phone field: digits only, at most 11 of them. It filters, it does not validate. */
export function PhoneNumberInputWidget(props: PhoneNumberInputWidgetProps) {
  const [text, change] = useFormattedText({
    value: props.value,
    formatters: phoneFormatters,
    onChanged: props.onChanged,
  });
  return (
    <InputPill style={props.style}>
      {props.showPrefix && (
        <div className="tl-phone-prefix">
          <span className="tl-phone-prefix-text">+86</span>
          <span className="tl-phone-prefix-divider" />
        </div>
      )}
      <input
        ref={props.inputRef}
        className="tl-input-field"
        type="tel"
        inputMode="tel"
        autoComplete="tel-national"
        aria-label={props.hintText}
        placeholder={props.hintText}
        value={text}
        style={
          { fontSize: sp(16), '--tl-hint-color': '#898794', '--tl-caret-color': '#D50472' } as CSSProperties
        }
        onChange={(e) => change(e.target.value)}
      />
    </InputPill>
  );
}
