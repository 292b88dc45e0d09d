/** Text with its selection (cursor when start equals end), in UTF-16 offsets. */
export interface TextEditingValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

export function textValue(text: string, cursor = text.length): TextEditingValue {
  return { text, selectionStart: cursor, selectionEnd: cursor };
}

/** Rewrites an edit before it reaches the field: (old value, new value) to the value kept. */
export type TextInputFormatter = (oldValue: TextEditingValue, newValue: TextEditingValue) => TextEditingValue;

/** Holds a field's text outside the view, so its owner can read and set it. */
export class TextEditingController {
  private current: TextEditingValue;
  private readonly listeners = new Set<() => void>();

  constructor(text = '') {
    this.current = textValue(text);
  }

  get text(): string {
    return this.current.text;
  }

  /** Replaces the text and puts the cursor at its end. */
  setText(text: string): void {
    this.setValue(textValue(text));
  }

  get value(): TextEditingValue {
    return this.current;
  }

  setValue(next: TextEditingValue): void {
    const c = this.current;
    if (
      c.text === next.text &&
      c.selectionStart === next.selectionStart &&
      c.selectionEnd === next.selectionEnd
    ) {
      return;
    }
    this.current = next;
    for (const l of [...this.listeners]) l();
  }

  clear(): void {
    this.setText('');
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): TextEditingValue => this.current;
}

/** Focus of one field; the field attaches its input element while it is shown. */
export class FocusNode {
  private el: HTMLInputElement | null = null;

  get element(): HTMLInputElement | null {
    return this.el;
  }

  /** Called by the field with its input element, and with null when it goes away. */
  attach(element: HTMLInputElement | null): void {
    this.el = element;
  }

  get hasFocus(): boolean {
    return this.element !== null && this.element.ownerDocument.activeElement === this.element;
  }

  requestFocus(): void {
    this.element?.focus();
  }

  unfocus(): void {
    this.element?.blur();
  }

  /** Moves the focus to the next text field of the same form (or page). */
  nextFocus(): void {
    const el = this.element;
    if (!el) return;
    const scope: ParentNode = el.form ?? el.ownerDocument;
    const fields = [...scope.querySelectorAll<HTMLInputElement>('input:not([type=hidden]):not([disabled])')];
    const next = fields[fields.indexOf(el) + 1];
    if (next) next.focus();
    else el.blur();
  }
}

export type AutovalidateMode = 'disabled' | 'always' | 'onUserInteraction';

export interface FormFieldHandle {
  validate(): boolean;
}

/** The state of a mounted form: validates all its fields. */
export class FormState {
  private readonly fields = new Set<FormFieldHandle>();

  register(field: FormFieldHandle): () => void {
    this.fields.add(field);
    return () => this.fields.delete(field);
  }

  /** Validates every field (each shows its own outcome); true when all are valid. */
  validate(): boolean {
    let valid = true;
    for (const f of this.fields) valid = f.validate() && valid;
    return valid;
  }
}

/** The owner's handle on a form: `currentState` while the form is shown. */
export class FormKey {
  private state: FormState | null = null;

  get currentState(): FormState | null {
    return this.state;
  }

  attach(state: FormState): void {
    this.state = state;
  }

  detach(state: FormState): void {
    if (this.state === state) this.state = null;
  }
}
