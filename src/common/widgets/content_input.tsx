import { type CSSProperties, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { dp, sp } from '../utils/models/screen_util';
import './content_input.css';

type Listener = () => void;

/**
 * The focus of one text field, shared between the field and its page: the page can ask for the
 * focus or take it away (so the keyboard closes) and listen to changes. A node outlives the
 * fields attached to it unless the field created it.
 */
export class FocusNode {
  private readonly listeners = new Set<Listener>();
  private element: HTMLElement | null = null;
  private focused = false;
  private disposed = false;

  get hasFocus(): boolean {
    return this.focused;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  addListener(listener: Listener): void {
    if (!this.disposed) this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  requestFocus(): void {
    this.element?.focus();
  }

  unfocus(): void {
    this.element?.blur();
  }

  /** The field that holds the node now; null when it goes. */
  attach(element: HTMLElement | null): void {
    if (element === null && this.focused) this.setFocus(false);
    this.element = element;
  }

  /** Called by the field on its focus and blur events. */
  setFocus(focused: boolean): void {
    if (this.focused === focused) return;
    this.focused = focused;
    for (const l of [...this.listeners]) l();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
    this.element = null;
  }
}

/** The text of a field, readable and writable by its page. */
export class TextEditingController {
  private readonly listeners = new Set<Listener>();
  private value: string;

  constructor(text = '') {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    for (const l of [...this.listeners]) l();
  }

  clear(): void {
    this.text = '';
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

export type KeyboardAction = 'done' | 'go' | 'next' | 'search' | 'send' | 'enter' | 'previous';

export interface ContentInputProps {
  onChanged: (text: string) => void;
  onFocusChange?: (focused: boolean) => void;
  controller?: TextEditingController;
  focusNode?: FocusNode;
  hint?: string;
  maxLength?: number;
  maxLines?: number;
  /** CSS padding of the text; 24 left and 32 right design units when absent. */
  padding?: string;
  action?: KeyboardAction;
}

const noController = new TextEditingController();

/** The borderless multi-line text field of the publishing, remark, signature and report pages. */
export function ContentInput(props: ContentInputProps) {
  const [ownNode] = useState(() => (props.focusNode ? null : new FocusNode()));
  const node = props.focusNode ?? ownNode!;
  const controller = props.controller;
  const controlled = useSyncExternalStore(
    (controller ?? noController).subscribe,
    () => (controller ?? noController).text,
  );
  const [ownText, setOwnText] = useState('');
  const text = controller ? controlled : ownText;
  const ref = useRef<HTMLTextAreaElement>(null);
  const onFocusChange = useRef(props.onFocusChange);
  onFocusChange.current = props.onFocusChange;

  useEffect(() => {
    const listener = () => onFocusChange.current?.(node.hasFocus);
    node.addListener(listener);
    node.attach(ref.current);
    return () => {
      node.removeListener(listener);
      node.attach(null);
    };
  }, [node]);

  // The node this field made goes with it; a node of the page stays usable.
  useEffect(() => () => ownNode?.dispose(), [ownNode]);

  const change = (value: string) => {
    const next = props.maxLength !== undefined ? [...value].slice(0, props.maxLength).join('') : value;
    if (controller) controller.text = next;
    else setOwnText(next);
    props.onChanged(next);
  };

  const style: CSSProperties = {
    padding: props.padding ?? `0 ${dp(32)} 0 ${dp(24)}`,
    fontSize: sp(14),
  };
  const lines = props.maxLines;
  return (
    <div className="tl-content-input">
      <textarea
        ref={ref}
        className="tl-content-input-field"
        style={{ ...style, maxHeight: lines ? `calc(${lines} * 1.5em)` : undefined }}
        rows={lines ?? 3}
        value={text}
        placeholder={props.hint}
        enterKeyHint={props.action ?? 'done'}
        spellCheck
        autoCorrect="on"
        onChange={(e) => change(e.target.value)}
        onFocus={() => node.setFocus(true)}
        onBlur={() => node.setFocus(false)}
      />
      {props.maxLength !== undefined && (
        <div className="tl-content-input-counter" style={{ fontSize: sp(14), paddingRight: dp(32) }}>
          {[...text].length}/{props.maxLength}
        </div>
      )}
    </div>
  );
}
