// The certificate viewer's own looks: its loading and failure states and its page indicator.
import { ActivityIndicator, StyleSheet, View, type ViewStyle } from 'react-native';

import type { PdfScrollHeadProps, PdfViewParts } from '../platform/pdfView/pdfViewParts';
import { Colors } from '../shared/theme';
import { useT } from '../translation';
import { AppText } from '../widgets/AppText';

/** Background of the document viewer. */
const PDF_BACKGROUND = Colors.background;

/** What the viewer shows while the document loads. */
const _PdfLoading = function PdfLoading() {
  const t = useT();
  return (
    <View testID="pdf-loading" style={styles.state}>
      <ActivityIndicator color={Colors.sage} size="large" />
      <AppText size={12} weight={500} color={Colors.grey} style={styles.stateText}>
        {t('certification.loading')}
      </AppText>
    </View>
  );
};

/** What the viewer shows when the document cannot be loaded. */
const _PdfFailed = function PdfFailed() {
  const t = useT();
  return (
    <View testID="pdf-failed" accessibilityRole="alert" style={styles.state}>
      <AppText size={14} weight={500} style={styles.stateText}>
        {t('certification.load_failed')}
      </AppText>
    </View>
  );
};

/** Height of the page indicator. */
const SCROLL_HEAD_HEIGHT = 28;

/** The page indicator at the viewer's edge: the page in view and the number of pages. */
const _PdfScrollHead = function PdfScrollHead({ page, count, style, drag }: PdfScrollHeadProps) {
  return (
    <View
      testID="pdf-scroll-head"
      pointerEvents={drag ? 'auto' : 'none'}
      style={[styles.head, drag && styles.draggable, style]}
      {...drag}
    >
      <AppText size={12} weight={600} color={Colors.surface}>
        {`${page} / ${count}`}
      </AppText>
    </View>
  );
};

/** The certificate viewer's parts, handed to the document viewer. */
export const certificateViewerParts: PdfViewParts = {
  background: PDF_BACKGROUND,
  Loading: _PdfLoading,
  Failed: _PdfFailed,
  ScrollHead: _PdfScrollHead,
  scrollHeadHeight: SCROLL_HEAD_HEIGHT,
};

const styles = StyleSheet.create({
  // The browser leaves a drag on it to the page instead of scrolling.
  draggable: { touchAction: 'none', cursor: 'grab' } as unknown as ViewStyle,
  state: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: PDF_BACKGROUND,
    padding: 20,
  },
  stateText: { marginTop: 12, textAlign: 'center' },
  head: {
    position: 'absolute',
    top: 12,
    right: 0,
    height: SCROLL_HEAD_HEIGHT,
    justifyContent: 'center',
    paddingHorizontal: 10,
    borderTopLeftRadius: 15,
    borderBottomLeftRadius: 15,
    backgroundColor: Colors.accent,
  },
});
