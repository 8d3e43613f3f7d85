import { StyleSheet, View } from 'react-native';

import {
  FieldLabelText,
  LABEL_DROP,
  LABEL_EASING,
  LABEL_MS,
  LABEL_SCALE,
  labelStyles,
  type FieldLabelProps,
} from './fieldLabelStyle';

/**
 * The text field's label in a browser: the browser moves it with a CSS transition, so the
 * first screen needs none of the toolkit's animation code.
 */
export function FieldLabel({ text, floated }: FieldLabelProps) {
  return (
    <View
      pointerEvents="none"
      style={[labelStyles.label, styles.moving, floated ? styles.floated : styles.resting]}
    >
      <FieldLabelText text={text} />
    </View>
  );
}

const styles = StyleSheet.create({
  moving: {
    transitionProperty: 'transform',
    transitionDuration: `${LABEL_MS}ms`,
    transitionTimingFunction: `cubic-bezier(${LABEL_EASING.join(', ')})`,
  } as object,
  resting: { transform: [{ translateY: LABEL_DROP }, { scale: 1 }] },
  floated: { transform: [{ translateY: 0 }, { scale: LABEL_SCALE }] },
});
