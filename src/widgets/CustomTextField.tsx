import {
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import {
  Platform,
  StyleSheet,
  View,
  type KeyboardTypeOptions,
  type NativeSyntheticEvent,
  type ReturnKeyTypeOptions,
  type TextInput,
  type TextInputProps,
  type TextInputSelectionChangeEventData,
} from 'react-native';

import { Constants } from '../shared/constant';
import { Colors } from '../shared/theme';
import { AppTextInput } from './AppTextInput';
import { FieldLabel } from './FieldLabel/FieldLabel';
import { INPUT_HEIGHT, LABEL_SPACE } from './FieldLabel/fieldLabelStyle';

/** One step of the edit pipeline: receives the text before and after an edit. */
export type InputFormatter = (oldValue: string, newValue: string) => string;

/** What a field holds, so browsers, phones and password managers can fill and save it. */
export type Autofill =
  | 'username'
  | 'email'
  | 'current-password'
  | 'new-password'
  | 'name'
  | 'tel'
  | 'off';

export interface CustomTextFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  fieldLabel: string;
  fieldHint: string;
  /** A button inside the field at its trailing end (e.g. a show/hide toggle). */
  suffixButton?: ReactNode;
  /** False: the field takes no input and cannot be focused. */
  enabled: boolean;
  /** True: the field is the platform's own password field, its characters hidden. */
  obscure: boolean;
  /** Run in order on every edit; each one's output is the next one's input. */
  inputFormatters?: InputFormatter[];
  autofill?: Autofill;
  keyboardType?: KeyboardTypeOptions;
  returnKeyType?: ReturnKeyTypeOptions;
  /** Enter on a hardware keyboard, or the keyboard's return key. */
  onSubmitEditing?: () => void;
  inputRef?: Ref<TextInput>;
  /** The name read out for the field (its label otherwise). */
  accessibilityLabel?: string;
  selection?: TextInputProps['selection'];
  onSelectionChange?: (event: NativeSyntheticEvent<TextInputSelectionChangeEventData>) => void;
  testID?: string;
}

const PASSWORD_KINDS: readonly Autofill[] = ['current-password', 'new-password'];
/** Texts where corrections and suggestions only get in the way. */
const VERBATIM_KINDS: readonly Autofill[] = [...PASSWORD_KINDS, 'username', 'email'];

const IOS_CONTENT_TYPE: Record<Autofill, TextInputProps['textContentType']> = {
  username: 'username',
  email: 'emailAddress',
  'current-password': 'password',
  'new-password': 'newPassword',
  name: 'name',
  tel: 'telephoneNumber',
  off: 'none',
};

const ANDROID_AUTOCOMPLETE: Record<Autofill, TextInputProps['autoComplete']> = {
  username: 'username',
  email: 'email',
  'current-password': 'password',
  'new-password': 'password-new',
  name: 'name',
  tel: 'tel',
  off: 'off',
};

/** The hint in each platform's own words: iOS content type, Android and web autocomplete. */
export function autofillProps(
  autofill: Autofill | undefined,
  os: typeof Platform.OS = Platform.OS,
): Pick<TextInputProps, 'autoComplete' | 'textContentType'> {
  if (autofill === undefined) return {};
  if (os === 'ios') return { textContentType: IOS_CONTENT_TYPE[autofill] };
  if (os === 'android') return { autoComplete: ANDROID_AUTOCOMPLETE[autofill] };
  return { autoComplete: autofill };
}

/** How long after a show/hide toggle a caret sent to the start by the browser is put back. */
const CARET_GUARD_MS = 1500;

/** The caret (or the selection) of a focused web input; null when it has no focus. */
function caretOf(node: TextInput | null): readonly [number, number] | null {
  const element = node as unknown as HTMLInputElement | null;
  if (!element || document.activeElement !== element || element.selectionStart === null) {
    return null;
  }
  return [element.selectionStart, element.selectionEnd ?? element.selectionStart];
}

/**
 * The form text field: a filled, rounded, single-line field with a label that floats above
 * the text while the field has focus or content, and the hint while it is focused and empty.
 * Its text is always the real text; a hidden field is the platform's own password field.
 */
export function CustomTextField({
  value,
  onChangeText,
  fieldLabel,
  fieldHint,
  suffixButton,
  enabled,
  obscure,
  inputFormatters,
  autofill,
  keyboardType,
  returnKeyType,
  onSubmitEditing,
  inputRef,
  accessibilityLabel,
  selection,
  onSelectionChange,
  testID,
}: CustomTextFieldProps) {
  const [focused, setFocused] = useState(false);
  // Re-renders the input when an edit was refused, so it shows `value` again.
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  const input = useRef<TextInput>(null);
  useImperativeHandle(inputRef, () => input.current as TextInput, []);
  const floated = focused || value.length > 0;

  useEffect(() => {
    if (!enabled) input.current?.blur();
  }, [enabled]);

  // A browser may put the caret at the start soon after the input changes between hidden and
  // shown text (Chromium does, a moment after the change, later on a busy page): a press on the
  // field's button (the show/hide toggle) notes where it was, and after the change a caret sent
  // back to the start is put where it was, until the investor next presses a key or the field
  // (a caret they move to the start themselves stays there) or a while has passed.
  const caretAtButtonPress = useRef<readonly [number, number] | null>(null);
  useLayoutEffect(() => {
    const caret = caretAtButtonPress.current;
    caretAtButtonPress.current = null;
    const element = input.current as unknown as HTMLInputElement | null;
    if (Platform.OS !== 'web' || !caret || !element) return undefined;
    const restore = () => {
      if (document.activeElement === element) element.setSelectionRange(caret[0], caret[1]);
    };
    restore();
    const onSelectionChange = () => {
      if (element.selectionStart === 0 && element.selectionEnd === 0) restore();
    };
    // Chromium's reset usually comes in a task before the next frame: putting the caret back
    // before that frame is drawn means it is never seen at the start. One that comes later is
    // put back when its selection change is reported.
    const frame = requestAnimationFrame(onSelectionChange);
    const ownMoves = ['keydown', 'mousedown', 'touchstart'] as const;
    const stop = () => {
      cancelAnimationFrame(frame);
      document.removeEventListener('selectionchange', onSelectionChange);
      for (const type of ownMoves) element.removeEventListener(type, ownMove, true);
    };
    // A key pressed at once, before the caret was put back, acts where the caret was (a Home
    // still moves it to the start); the investor's own move ends the guard.
    const ownMove = () => {
      onSelectionChange();
      stop();
    };
    document.addEventListener('selectionchange', onSelectionChange);
    for (const type of ownMoves) element.addEventListener(type, ownMove, true);
    const timer = setTimeout(stop, CARET_GUARD_MS);
    return () => {
      clearTimeout(timer);
      stop();
    };
  }, [obscure]);

  const onEdit = (text: string) => {
    const formatted = (inputFormatters ?? []).reduce((next, format) => format(value, next), text);
    if (formatted !== value) onChangeText(formatted);
    if (formatted !== text) refresh();
  };

  const isPassword = autofill !== undefined && PASSWORD_KINDS.includes(autofill);
  const verbatim = obscure || (autofill !== undefined && VERBATIM_KINDS.includes(autofill));
  // A shown password on Android: the keyboard neither learns nor suggests it.
  const shownPasswordKeyboard: KeyboardTypeOptions | undefined =
    Platform.OS === 'android' && isPassword && !obscure ? 'visible-password' : undefined;
  // Moving on to the next field keeps the keyboard open; the last field closes it. In a
  // browser Enter never takes the focus away: a sign-in that fails leaves it in the field.
  const keepsKeyboard = onSubmitEditing !== undefined && returnKeyType === 'next';
  // A browser's email input trims spaces from its value and hides the caret position, so the
  // web field stays a text input and only asks the on-screen keyboard for its email layout.
  const webEmail = Platform.OS === 'web' && keyboardType === 'email-address';
  const setInputMode = (node: TextInput | null) => {
    input.current = node;
    if (webEmail && node) (node as unknown as Element).setAttribute('inputmode', 'email');
  };

  // In a browser a mouse press moves the focus at mousedown: a press on the field's label or
  // padding would take it to the page, one on its trailing button to the button. The whole box
  // counts as the field instead (DismissKeyboard knows it by its mark): a press on it focuses
  // the input, and one on its button leaves the focus and the caret where they are.
  const webPress =
    Platform.OS === 'web'
      ? ({
          dataSet: { textField: 'true' },
          onMouseDown: (event: { target: EventTarget | null; preventDefault(): void }) => {
            const target = event.target as Element | null;
            if (!enabled || !target || target === (input.current as unknown as Element)) return;
            event.preventDefault();
            if (!target.closest('[role="button"]')) input.current?.focus();
            else caretAtButtonPress.current = caretOf(input.current);
          },
        } as object)
      : {};

  return (
    <View
      style={[styles.field, { backgroundColor: enabled ? Colors.surface : Colors.lightGrey }]}
      pointerEvents={enabled ? 'auto' : 'box-none'}
      {...webPress}
    >
      <View style={styles.column}>
        <FieldLabel text={fieldLabel} floated={floated} />
        <AppTextInput
          ref={setInputMode}
          testID={testID}
          accessibilityLabel={accessibilityLabel ?? fieldLabel}
          value={value}
          onChangeText={onEdit}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          placeholder={focused && value.length === 0 ? fieldHint : undefined}
          placeholderTextColor={Colors.lightGrey}
          editable={enabled}
          focusable={enabled}
          pointerEvents={enabled ? 'auto' : 'none'}
          aria-disabled={!enabled}
          tabIndex={enabled ? 0 : -1}
          multiline={false}
          secureTextEntry={obscure}
          autoCorrect={!verbatim}
          spellCheck={!verbatim}
          autoCapitalize="none"
          {...autofillProps(autofill)}
          keyboardType={shownPasswordKeyboard ?? (webEmail ? undefined : keyboardType) ?? 'default'}
          returnKeyType={returnKeyType}
          onSubmitEditing={onSubmitEditing ? () => onSubmitEditing() : undefined}
          submitBehavior={keepsKeyboard ? 'submit' : undefined}
          blurOnSubmit={Platform.OS === 'web' ? false : undefined}
          selection={selection}
          onSelectionChange={onSelectionChange}
          cursorColor={Colors.sage}
          selectionColor={Colors.sage}
          underlineColorAndroid="transparent"
          size={14}
          style={styles.input}
        />
      </View>
      {suffixButton ? <View style={styles.suffix}>{suffixButton}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: Constants.borderRadius,
    paddingHorizontal: 18,
    paddingVertical: 12,
  },
  column: { flex: 1, paddingTop: LABEL_SPACE },
  input: {
    height: INPUT_HEIGHT,
    padding: 0,
    margin: 0,
    borderWidth: 0,
    color: Colors.text,
    ...Platform.select({ web: { outlineStyle: 'none' } as object }),
  },
  suffix: { marginLeft: 8 },
});
