/*
 * Draws a list of labelled radio rows with dividers between them and a tick on the selected one.
 * The group owns the selection: a tap updates its state, then tells the parent through onChange.
 * Rows are drawn from that state, so the parent need not pass the new value back.
 */
import { Fragment, useId, useState } from 'react';
import { ChoiceInput } from './choice_input';
import './controls.css';

export interface RadioModel {
  /**
   * The value identifies the row, both as its React key and when matching the selection, so it
   * must be unique within a list.
   */
  label: string;
  value: number;
}

const TickIcon = (
  <svg
    className="tl-radio-tick"
    viewBox="0 0 16 16"
    fill="none"
    stroke="#F8116E"
    strokeWidth="2"
    aria-hidden="true"
  >
    <polyline points="3,8.5 6.5,12 13,4.5" strokeLinecap="round" strokeLinejoin="round" />
  </svg>
);

export function RadioItem(props: { selected: boolean; label: string; onTap: () => void; name?: string }) {
  return (
    <ChoiceInput
      type="radio"
      name={props.name}
      checked={props.selected}
      className="tl-radio-item"
      onTap={props.onTap}
    >
      <span className="tl-radio-label">{props.label}</span>
      {props.selected ? TickIcon : null}
    </ChoiceInput>
  );
}

/**
 * A single-choice list. It takes its value and items once, when first shown; afterwards it
 * keeps its own selection and reports each change.
 */
export function AppRadioGroup(props: {
  value: number;
  items: RadioModel[];
  onChange: (value: number) => void;
}) {
  const [selected, setSelected] = useState(props.value);
  const [items] = useState(() => [...props.items]);
  // Generated per mounted group, so two groups on one page do not share a radio name.
  const name = useId();
  return (
    <div role="radiogroup" className="tl-radio-group">
      {items.map((item, i) => (
        <Fragment key={item.value}>
          {i > 0 && <div className="tl-radio-divider" />}
          <RadioItem
            name={name}
            label={item.label}
            selected={item.value === selected}
            onTap={() => {
              setSelected(item.value);
              props.onChange(item.value);
            }}
          />
        </Fragment>
      ))}
    </div>
  );
}
