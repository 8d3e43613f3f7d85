import { StyleSheet, View } from 'react-native';

export interface Insets {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
}

export interface CustomHorizontalDividerProps {
  color: string;
  /** Height of the line. */
  thickness: number;
  /** Space around the line (0 at the sides, 3 above and below). */
  margin?: Insets;
  testID?: string;
}

const defaultMargin = { left: 0, top: 3, right: 0, bottom: 3 };

/** A thin, slightly rounded line across the width its parent allows. */
export function CustomHorizontalDivider({
  color,
  thickness,
  margin,
  testID,
}: CustomHorizontalDividerProps) {
  const m = margin ? { left: 0, top: 0, right: 0, bottom: 0, ...margin } : defaultMargin;
  return (
    <View
      testID={testID}
      style={[
        styles.line,
        {
          height: thickness,
          backgroundColor: color,
          marginLeft: m.left,
          marginTop: m.top,
          marginRight: m.right,
          marginBottom: m.bottom,
        },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  line: { alignSelf: 'stretch', borderRadius: 1 },
});
