/*
 * Slides and scales a field's label with one progress value, 0 at rest and 1 floated, so both
 * movements stay in step.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import {
  FieldLabelText,
  LABEL_DROP,
  LABEL_EASING,
  LABEL_MS,
  LABEL_SCALE,
  labelStyles,
  type FieldLabelProps,
} from './fieldLabelStyle';

/** The text field's label, moved by the native driver between resting and floated. */
export function FieldLabel({ text, floated }: FieldLabelProps) {
  // Starts at the end that `floated` asks for, so a field mounted with content shows no opening
  // slide.
  const [progress] = useState(() => new Animated.Value(floated ? 1 : 0));

  useEffect(() => {
    Animated.timing(progress, {
      toValue: floated ? 1 : 0,
      duration: LABEL_MS,
      easing: Easing.bezier(...LABEL_EASING),
      useNativeDriver: true,
    }).start();
  }, [floated, progress]);

  // Halfway, at 0.5, the label sits 9.5 down (half of 19) at scale 0.875.
  const transform = [
    { translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [LABEL_DROP, 0] }) },
    { scale: progress.interpolate({ inputRange: [0, 1], outputRange: [1, LABEL_SCALE] }) },
  ];
  return (
    <Animated.View pointerEvents="none" style={[labelStyles.label, { transform }]}>
      <FieldLabelText text={text} />
    </Animated.View>
  );
}
