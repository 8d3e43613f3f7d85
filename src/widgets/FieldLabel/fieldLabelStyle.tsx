import { StyleSheet } from 'react-native';

import { Colors } from '../../shared/theme';
import { AppText } from '../AppText';

/** Room above the input that the floated label takes. */
export const LABEL_SPACE = 16;
export const INPUT_HEIGHT = 24;
const LINE_HEIGHT = 18;

/** The label's move between resting in the input and floating above it. */
export const LABEL_MS = 167;
/** Control points of the move's curve: starts fast and settles slowly. */
export const LABEL_EASING = [0.4, 0, 0.2, 1] as const;
export const LABEL_SCALE = 0.75;
/** How far down the resting label sits: centred on the input's line. */
export const LABEL_DROP = LABEL_SPACE + (INPUT_HEIGHT - LINE_HEIGHT) / 2;

export interface FieldLabelProps {
  text: string;
  /** True while the field has focus or content: the label sits small above the text. */
  floated: boolean;
}

/** The label's text, drawn the same however the label moves. */
export function FieldLabelText({ text }: { text: string }) {
  return (
    <AppText numberOfLines={1} size={14} color={Colors.sage} style={labelStyles.text}>
      {text}
    </AppText>
  );
}

export const labelStyles = StyleSheet.create({
  label: { position: 'absolute', left: 0, right: 0, top: 0, transformOrigin: 'left top' },
  text: { lineHeight: LINE_HEIGHT },
});
