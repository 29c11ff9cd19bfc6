/*
 * Provides a controlled text field and a form that validates its fields together. Each field
 * registers a validate callback with the nearest form through context when it mounts and removes
 * it when it unmounts. Calling validate on the form's ref runs those callbacks; each one checks
 * the field's latest committed text, stores the message in the field's own state and reports
 * whether it passed. The text itself stays with the caller, so an edit travels out through
 * onChange and comes back as value.
 */
import {
  type ChangeEvent,
  type CSSProperties,
  createContext,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
  useContext,
  useEffect,
  useId,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
} from 'react';
import './forms.css';

/**
 * Sets the hint on the on-screen Enter key and, for a single-line input, what Enter does.
 */
export type KeyboardAction = 'next' | 'done';
export type KeyboardType = 'text' | 'phone' | 'email' | 'multiline';
/** Returns the message to show, or nothing when the text passes. */
export type FieldValidator = (value: string) => string | null | undefined;

/** The handle of a `Form`: `validate()` checks every field inside, shows each message and says if all passed. */
export interface FormState {
  /**
   * Changes what is on screen: old messages are replaced or cleared. A form without fields gives
   * true.
   */
  validate(): boolean;
}

/**
 * What a field lends to its form. The form never sees the text, only the pass or fail result.
 */
interface FieldEntry {
  validate(): boolean;
}

/**
 * The function returned by register removes that same entry, so it can serve directly as an effect
 * cleanup.
 */
interface FieldRegistry {
  register(field: FieldEntry): () => void;
}

/**
 * Null means that there is no form around the field; such a field still works but is not
 * validated.
 */
const FormContext = createContext<FieldRegistry | null>(null);

export interface FormProps {
  ref?: Ref<FormState>;
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
}

/** Groups form fields so they can be validated together through `ref.current.validate()`. */
export function Form({ ref, className, style, children }: FormProps) {
  // Kept in a ref because registering a field must not re-render the form. The set is read at
  // validation time, so fields that come and go are picked up.
  const fields = useRef(new Set<FieldEntry>());
  // The registry must keep its identity between renders. A new object each time would change the
  // context value and make each field unregister and register again.
  const registry = useMemo<FieldRegistry>(
    () => ({
      register(field) {
        fields.current.add(field);
        return () => {
          fields.current.delete(field);
        };
      },
    }),
    [],
  );
  useImperativeHandle(
    ref,
    () => ({
      validate() {
        let valid = true;
        // The field's call stands on the left of && on purpose. With the operands swapped, the
        // first failure would short-circuit the rest and later fields would not show their
        // messages.
        for (const field of fields.current) valid = field.validate() && valid;
        return valid;
      },
    }),
    [],
  );
  return (
    <FormContext value={registry}>
      <form noValidate className={className} style={style} onSubmit={(e) => e.preventDefault()}>
        {children}
      </form>
    </FormContext>
  );
}

/** The default check: an empty text fails with "Enter a valid <label>"; anything else passes, blanks included. */
export function defaultFieldValidator(label: string): FieldValidator {
  // The text is compared untrimmed, so label "Name" with '' gives "Enter a valid Name", while a
  // single space passes.
  return (value) => (value === '' ? `Enter a valid ${label}` : null);
}

export interface FormFieldProps {
  value: string;
  onChange: (value: string) => void;
  label: string;
  action: KeyboardAction;
  focusNode?: Ref<HTMLInputElement | HTMLTextAreaElement>;
  /**
   * Font size in pixels, 15 by default. It also sets the --vk-field-line property to 1.5 times the
   * size, so 15 gives 22.5px.
   */
  inputTextSize?: number;
  /** Read-only, but focusable and drawn like an editable field. */
  isDisabled?: boolean;
  keyboardType?: KeyboardType;
  /**
   * Above 1 the field becomes a textarea with that many rows and its label is aligned to the top.
   */
  maxLines?: number;
  /** The most characters the field takes; typing or pasting more is cut at the limit. */
  maxLength?: number;
  showBorder?: boolean;
  /** Replaces the default check entirely. */
  validator?: FieldValidator;
}

/**
 * Read only for the single-line input; the textarea takes neither value from here.
 */
const inputKinds = {
  text: { type: 'text', inputMode: 'text' },
  phone: { type: 'tel', inputMode: 'tel' },
  email: { type: 'email', inputMode: 'email' },
  multiline: { type: 'text', inputMode: 'text' },
} as const;

/**
 * Serves both callback refs and ref objects. The field passes it in an inline ref callback, so
 * React calls it with null and then the element again when a re-render brings a new callback.
 */
function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}

/** "next" moves to the following field of the page, "done" closes the keyboard. */
function onEnter(event: KeyboardEvent<HTMLInputElement>, action: KeyboardAction): void {
  if (event.key !== 'Enter') return;
  // Keeps Enter from triggering the browser's implicit form submission.
  event.preventDefault();
  const field = event.currentTarget;
  if (action === 'done') {
    field.blur();
    return;
  }
  // Ionic can keep earlier pages mounted in the DOM, so the search stays within the current page
  // where there is one.
  const scope: ParentNode = field.closest('.ion-page') ?? document;
  const fields = Array.from(scope.querySelectorAll<HTMLElement>('input, textarea, select')).filter(
    (el) => !(el as HTMLInputElement).disabled && (el as HTMLInputElement).type !== 'hidden' && el.tabIndex >= 0,
  );
  // Fields follow in document order. On the last one the index runs past the end, and the optional
  // call leaves the focus where it is.
  fields[fields.indexOf(field) + 1]?.focus();
}

/** The standard text form field: floating label, optional outline, validated with its `Form`. */
export function FormField({
  value,
  onChange,
  label,
  action,
  focusNode,
  inputTextSize = 15,
  isDisabled = false,
  keyboardType = 'text',
  maxLines = 1,
  maxLength,
  showBorder = false,
  validator,
}: FormFieldProps) {
  // Generated per instance, so the label and the error text stay tied to the right input even when
  // two fields share a label.
  const id = useId();
  // Set only by validation: typing does not clear a message, it stays until the next validate
  // call.
  const [error, setError] = useState<string | null>(null);
  const [focused, setFocused] = useState(false);
  // Lets the callback registered once below reach current props without registering again on each
  // keystroke.
  const latest = useRef({ value, validator, label });
  const registry = useContext(FormContext);

  // Has no dependency list on purpose, so it runs after each commit and validation sees what is on
  // screen.
  useEffect(() => {
    latest.current = { value, validator, label };
  });

  useEffect(() => {
    if (!registry) return;
    return registry.register({
      validate() {
        const { value: text, validator: check, label: name } = latest.current;
        // A caller's validator may return undefined for a pass; it is turned into null so that the
        // comparison below counts it as valid.
        const message = (check ?? defaultFieldValidator(name))(text) ?? null;
        setError(message);
        return message === null;
      },
    });
  }, [registry]);

  // Either condition selects the textarea. That branch gets no Enter handler, so Enter adds a line
  // there instead of moving the focus.
  const multiline = keyboardType === 'multiline' || maxLines > 1;
  // Depends on the row count alone: a multiline field with maxLines 1 is a textarea whose label is
  // still centred.
  const alignTop = maxLines > 1;
  const classes = ['vk-field'];
  if (showBorder) classes.push('vk-field--border');
  // The label must leave the text area when there is text or a caret, otherwise the two would
  // overlap.
  if (focused || value !== '') classes.push('vk-field--floated');
  if (error) classes.push('vk-field--error');

  const common = {
    id,
    value,
    readOnly: isDisabled,
    maxLength,
    enterKeyHint: action,
    className: 'vk-field__input',
    style: { fontSize: inputTextSize },
    'aria-invalid': error ? true : undefined,
    'aria-describedby': error ? `${id}-error` : undefined,
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
    onChange: (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
      // Repeats the read-only rule in code, so a change event on a locked field does not reach the
      // caller.
      if (!isDisabled) onChange(e.target.value);
    },
  };

  return (
    <div className={classes.join(' ')} style={{ '--vk-field-line': `${inputTextSize * 1.5}px` } as CSSProperties}>
      <div className="vk-field__box" data-label-align={alignTop ? 'top' : 'center'}>
        <label className="vk-field__label" htmlFor={id}>
          {label}
        </label>
        {multiline ? (
          <textarea ref={(el) => assignRef(focusNode, el)} rows={maxLines} {...common} />
        ) : (
          <input
            ref={(el) => assignRef(focusNode, el)}
            type={inputKinds[keyboardType].type}
            inputMode={inputKinds[keyboardType].inputMode}
            onKeyDown={(e) => onEnter(e, action)}
            {...common}
          />
        )}
      </div>
      {error ? (
        <div className="vk-field__error" id={`${id}-error`}>
          {error}
        </div>
      ) : null}
    </div>
  );
}
