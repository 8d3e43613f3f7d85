import { Platform, Pressable, StyleSheet } from 'react-native';

import { AppText } from './AppText';

export interface TextLinkProps {
  label: string;
  onPress: () => void;
  testID?: string;
}

/** What the web toolkit hands a key handler: the browser's key event, as React wraps it. */
interface KeyPress {
  key: string;
  repeat: boolean;
}

/**
 * A centred line of small text (12, medium weight) that leads to another screen, announced as
 * a link. On the web the toolkit leaves Enter on a link to the browser, which only follows a
 * link with an address: this one has none, so Enter is handled here (Space scrolls, as on any
 * link).
 */
export function TextLink({ label, onPress, testID }: TextLinkProps) {
  const keys =
    Platform.OS === 'web'
      ? {
          onKeyDown: (event: KeyPress) => {
            if (event.key === 'Enter' && !event.repeat) onPress();
          },
        }
      : {};
  return (
    <Pressable testID={testID} accessibilityRole="link" onPress={onPress} {...keys}>
      <AppText size={12} weight={500} style={styles.label}>
        {label}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  label: { textAlign: 'center' },
});
