/**
 * The document viewer on the web: pdf.js through react-pdf. That library is large, so it is a
 * script of its own, loaded when a document is first shown (pdfDocument.web.tsx).
 */
import { Component, lazy, Suspense, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { reloadForNewBuild } from './newBuild.web';
import { PDF_BACKGROUND, PdfFailed, PdfLoading, type PdfViewProps } from './pdfViewParts';
import { isWebAddress } from './urlLauncherAddress';

export type { PdfViewProps } from './pdfViewParts';

// A page left open over a new deployment finds its build's viewer script gone: it then moves
// on to the new build (the loading state stays until the page reloads).
const PdfDocument = lazy(() =>
  import('./pdfDocument.web').catch(async (error: unknown) => {
    if (await reloadForNewBuild()) return new Promise<never>(() => {});
    throw error;
  }),
);

export function PdfView({ url }: PdfViewProps) {
  return (
    <View testID="pdf-view" style={styles.box}>
      {isWebAddress(url) ? (
        <FailureBoundary key={url}>
          <Suspense fallback={<PdfLoading />}>
            <PdfDocument url={url} />
          </Suspense>
        </FailureBoundary>
      ) : (
        <PdfFailed />
      )}
    </View>
  );
}

/** Shows the failure state instead of breaking the screen (the viewer's script did not load). */
class FailureBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override render() {
    return this.state.failed ? <PdfFailed /> : this.props.children;
  }
}

const styles = StyleSheet.create({
  box: { flex: 1, backgroundColor: PDF_BACKGROUND, overflow: 'hidden' },
});
