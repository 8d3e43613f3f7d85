/**
 * The PDF document drawn by pdf.js: each page on a canvas as wide as the viewer, one under the
 * other, with the page indicator at the edge. Loaded as a script of its own (see pdfView.web).
 */
import { useCallback, useMemo, useState } from 'react';
import { Document, Page, pdfjs } from 'react-pdf';
import { ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { PDF_BACKGROUND, PdfFailed, PdfLoading, PdfScrollHead } from './pdfViewParts';

// The worker is a file of the web build itself (public/), so it comes from the page's own
// origin and no script is built from text: the page's content security policy allows both.
pdfjs.GlobalWorkerOptions.workerSrc = '/pdf.worker.min.mjs';

/** The document is fetched as a plain file: no cookies, no code built from its fonts. */
const OPTIONS = { isEvalSupported: false, withCredentials: false } as const;
const PAGE_GAP = 8;

export default function PdfDocument({ url }: { url: string }) {
  const [width, setWidth] = useState(0);
  const [count, setCount] = useState(0);
  const [page, setPage] = useState(1);
  const [pageHeight, setPageHeight] = useState(0);
  const file = useMemo(() => ({ url }), [url]);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    setWidth(Math.floor(event.nativeEvent.layout.width));
  }, []);
  const pages = useMemo(() => Array.from({ length: count }, (_, i) => i + 1), [count]);
  return (
    <View style={styles.box} onLayout={onLayout}>
      {width > 0 ? (
        <ScrollView
          testID="pdf-pages"
          style={styles.pages}
          contentContainerStyle={styles.content}
          scrollEventThrottle={32}
          onScroll={(event) => {
            if (pageHeight <= 0) return;
            const y = event.nativeEvent.contentOffset.y;
            const seen = Math.floor((y + pageHeight / 2) / (pageHeight + PAGE_GAP)) + 1;
            setPage(Math.max(1, Math.min(count, seen)));
          }}
        >
          <Document
            file={file}
            options={OPTIONS}
            onLoadSuccess={(pdf) => setCount(pdf.numPages)}
            loading={<PdfLoading />}
            error={<PdfFailed />}
            noData={<PdfFailed />}
          >
            {pages.map((n) => (
              <View key={n} testID="pdf-page" style={n > 1 ? styles.gap : undefined}>
                <Page
                  pageNumber={n}
                  width={width}
                  renderTextLayer={false}
                  renderAnnotationLayer={false}
                  loading={null}
                  onLoadSuccess={(p) => {
                    if (n === 1) setPageHeight((p.originalHeight / p.originalWidth) * width);
                  }}
                />
              </View>
            ))}
          </Document>
        </ScrollView>
      ) : null}
      {count > 0 ? <PdfScrollHead page={page} count={count} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, backgroundColor: PDF_BACKGROUND },
  pages: { flex: 1 },
  content: { flexGrow: 1 },
  gap: { marginTop: PAGE_GAP },
});
