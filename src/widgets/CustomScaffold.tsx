import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { KeyboardBar } from '../platform/keyboard/keyboardBar';
import { Colors, Themes } from '../shared/theme';
import { useT } from '../translation';
import { AppText } from './AppText';
import { backUnlessRepeated } from './repeatedClick';
import { CustomIconButton } from './CustomIconButton';
import { Icon } from './Icon';
import { CONTROL_GAP, MARGIN, useNoticeClearance } from './noticeClearance';

export const APP_BAR_HEIGHT = 55;
const LEADING_WIDTH = 65;
const BACK_SIZE = 34;
/** Space after the last action, at the bar's trailing end. */
const ACTIONS_END = 10;

export interface CustomScaffoldProps {
  title: string;
  /** The screen's content (or pass it as children). */
  body?: ReactNode;
  children?: ReactNode;
  /** Buttons at the trailing end of the app bar. */
  actions?: ReactNode[];
  /** A bar pinned to the bottom of the screen; it rides above the keyboard while one is up. */
  bottomBar?: ReactNode;
}

/**
 * The standard screen frame: an app bar with the back button, the centred title and the
 * actions, the body below it and the optional bottom bar pinned to the bottom.
 */
export function CustomScaffold({ title, body, children, actions, bottomBar }: CustomScaffoldProps) {
  const insets = useSafeAreaInsets();
  // The one text the frame looks up itself: the spoken name of its symbol-only back button.
  const t = useT();
  const theme = Themes.custom;
  // Notices keep clear of the bar's buttons: they start past the back button's slot and end
  // before the actions, so a tap on a button always reaches it.
  const [actionsWidth, setActionsWidth] = useState(0);
  const onActionsLayout = (event: LayoutChangeEvent) =>
    setActionsWidth(Math.ceil(event.nativeEvent.layout.width));
  useNoticeClearance({
    left: (LEADING_WIDTH + BACK_SIZE) / 2 + CONTROL_GAP,
    right: actionsWidth > 0 ? ACTIONS_END + actionsWidth + CONTROL_GAP : MARGIN,
  });
  return (
    <View style={[styles.screen, { backgroundColor: theme.screenBackground }]}>
      <View style={[theme.appBar, { paddingTop: insets.top }]}>
        <View style={styles.bar}>
          <AppText
            accessibilityRole="header"
            numberOfLines={1}
            size={16}
            weight={600}
            style={styles.title}
          >
            {title}
          </AppText>
          <View style={styles.leading}>
            <CustomIconButton
              testID="back-button"
              accessibilityLabel={t('accessibility.back')}
              size={BACK_SIZE}
              iconSize={18}
              backgroundColor={Colors.sage}
              icon={<Icon codePoint={0xe5c4} size={18} color={Colors.surface} mirrored />}
              onPressed={backUnlessRepeated}
            />
          </View>
          <View style={styles.actions}>
            <View testID="app-bar-actions" style={styles.actionRow} onLayout={onActionsLayout}>
              {actions?.map((action, index) => (
                <View key={index}>{action}</View>
              ))}
            </View>
          </View>
        </View>
      </View>
      <View style={styles.body}>{body ?? children}</View>
      {bottomBar !== undefined && bottomBar !== null ? (
        <KeyboardBar
          style={[theme.bottomBar, { height: theme.bottomBar.height + insets.bottom }]}
          bottomInset={insets.bottom}
        >
          <View style={[styles.bottomContent, { height: theme.bottomBar.height }]}>
            {bottomBar}
          </View>
        </KeyboardBar>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  bar: { height: APP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  leading: {
    width: LEADING_WIDTH,
    height: APP_BAR_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Centred on the whole bar, kept clear of the leading slot on both sides.
  title: {
    position: 'absolute',
    left: LEADING_WIDTH,
    right: LEADING_WIDTH,
    textAlign: 'center',
  },
  actions: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingEnd: ACTIONS_END,
  },
  actionRow: { flexDirection: 'row', alignItems: 'center' },
  body: { flex: 1 },
  bottomContent: { justifyContent: 'center' },
});
