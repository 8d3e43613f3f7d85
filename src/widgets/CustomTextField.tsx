import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, type TextInput } from 'react-native';

import { Constants } from '../shared/constant';
import { Colors } from '../shared/theme';
import { AppText } from './AppText';
import { AppTextInput } from './AppTextInput';

/** One step of the edit pipeline: receives the text before and after an edit. */
export type InputFormatter = (oldValue: string, newValue: string) => string;

/** Character every obscured character is drawn as. */
export const OBSCURING_CHARACTER = '\u25CF';

export interface CustomTextFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  fieldLabel: string;
  fieldHint: string;
  /** A button inside the field at its trailing end (e.g. a show/hide toggle). */
  suffixButton?: ReactNode;
  /** False: the field takes no input and cannot be focused. */
  enabled: boolean;
  /** True: every character is drawn as "●". */
  obscure: boolean;
  /** Run in order on every edit; each one's output is the next one's input. */
  inputFormatters?: InputFormatter[];
  testID?: string;
}

const LABEL_MS = 167;
const LABEL_SCALE = 0.75;
const LABEL_SPACE = 16;
const INPUT_HEIGHT = 24;

/** Applies an edit of the drawn (all "●") text to the real text. */
export function applyObscuredEdit(real: string, drawnBefore: string, drawnAfter: string): string {
  const before = [...drawnBefore];
  const after = [...drawnAfter];
  const chars = [...real];
  let prefix = 0;
  while (prefix < before.length && prefix < after.length && before[prefix] === after[prefix]) {
    prefix++;
  }
  let suffix = 0;
  while (
    suffix < before.length - prefix &&
    suffix < after.length - prefix &&
    before[before.length - 1 - suffix] === after[after.length - 1 - suffix]
  ) {
    suffix++;
  }
  const inserted = after.slice(prefix, after.length - suffix).join('');
  return chars.slice(0, prefix).join('') + inserted + chars.slice(chars.length - suffix).join('');
}

/**
 * The form text field: a filled, rounded, single-line field with a label that floats above
 * the text while the field has focus or content, and the hint while it is focused and empty.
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
  testID,
}: CustomTextFieldProps) {
  const [focused, setFocused] = useState(false);
  // Re-renders the input when an edit was refused, so it shows `value` again.
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  const input = useRef<TextInput>(null);
  const floated = focused || value.length > 0;
  const [progress] = useState(() => new Animated.Value(floated ? 1 : 0));

  useEffect(() => {
    Animated.timing(progress, {
      toValue: floated ? 1 : 0,
      duration: LABEL_MS,
      easing: Easing.bezier(0.4, 0, 0.2, 1),
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [floated, progress]);

  useEffect(() => {
    if (!enabled) input.current?.blur();
  }, [enabled]);

  const drawn = obscure ? OBSCURING_CHARACTER.repeat([...value].length) : value;

  const onEdit = (text: string) => {
    const typed = obscure ? applyObscuredEdit(value, drawn, text) : text;
    const formatted = (inputFormatters ?? []).reduce((next, format) => format(value, next), typed);
    if (formatted !== value) onChangeText(formatted);
    if (formatted !== typed) refresh();
  };

  const labelStyle = {
    transform: [
      {
        translateY: progress.interpolate({
          inputRange: [0, 1],
          outputRange: [LABEL_SPACE + (INPUT_HEIGHT - 18) / 2, 0],
        }),
      },
      { scale: progress.interpolate({ inputRange: [0, 1], outputRange: [1, LABEL_SCALE] }) },
    ],
  };

  return (
    <View
      style={[styles.field, { backgroundColor: enabled ? Colors.surface : Colors.lightGrey }]}
      pointerEvents={enabled ? 'auto' : 'box-none'}
    >
      <View style={styles.column}>
        <Animated.View pointerEvents="none" style={[styles.label, labelStyle]}>
          <AppText numberOfLines={1} size={14} color={Colors.sage} style={styles.labelText}>
            {fieldLabel}
          </AppText>
        </Animated.View>
        <AppTextInput
          ref={input}
          testID={testID}
          accessibilityLabel={fieldLabel}
          value={drawn}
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
          autoCorrect={!obscure}
          spellCheck={!obscure}
          autoCapitalize="none"
          autoComplete={obscure ? 'off' : undefined}
          // Keeps the keyboard from learning or suggesting what is typed in a hidden field.
          keyboardType={obscure && Platform.OS === 'android' ? 'visible-password' : 'default'}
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
  label: { position: 'absolute', left: 0, right: 0, top: 0, transformOrigin: 'left top' },
  labelText: { lineHeight: 18 },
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
