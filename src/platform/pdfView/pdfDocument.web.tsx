/**
 * The PDF document drawn by pdf.js: each page on a canvas as wide as the viewer, one under the
 * other, with the page indicator at the edge (drag it to move through the document). Loaded
 * as a script of its own (see pdfView.web).
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Document, Page, pdfjs } from 'react-pdf';

import type { PdfScrollHeadDrag, PdfViewParts } from './pdfViewParts';

// The worker is a file of the web build itself (public/), so it comes from the page's own
// origin and no script is built from text: the page's content security policy allows both.
const WORKER_SRC = '/pdf.worker.min.mjs';
pdfjs.GlobalWorkerOptions.workerSrc = WORKER_SRC;

/**
 * Starts pdf.js's worker for one document; rejects when its file cannot be loaded (offline).
 * pdf.js would start the worker itself, but when that fails once it turns for good to a
 * stand-in that loads the same file again and keeps that failure: no document could be shown
 * in this page any more, even once back online. A worker started here is handed over ready
 * (it has sent its first message), and a failed start leaves pdf.js untouched for the next try.
 */
function startWorker(): Promise<{ pdfWorker: pdfjs.PDFWorker; stop: () => void }> {
  return new Promise((resolve, reject) => {
    const port = new Worker(WORKER_SRC, { type: 'module' });
    const failed = () => {
      port.terminate();
      reject(new Error('The document viewer could not start.'));
    };
    port.addEventListener('error', failed, { once: true });
    port.addEventListener(
      'message',
      () => {
        port.removeEventListener('error', failed);
        const pdfWorker = pdfjs.PDFWorker.create({ port });
        resolve({
          pdfWorker,
          stop: () => {
            pdfWorker.destroy();
            port.terminate();
          },
        });
      },
      { once: true },
    );
  });
}

/** The document is fetched as a plain file: no cookies, no code built from its fonts. */
const OPTIONS = { isEvalSupported: false, withCredentials: false } as const;
const PAGE_GAP = 8;
/** Space above and below the indicator's track. */
const TRACK_INSET = 12;

interface Extent {
  /** Height of the visible part. */
  view: number;
  /** Height of all pages. */
  content: number;
}

export interface PdfDocumentProps {
  url: string;
  parts: PdfViewParts;
  /**
   * Called when the document could not be loaded (the failure state is then on screen); a
   * stable function, as a new one starts the worker again.
   */
  onFailed?: () => void;
}

export default function PdfDocument({ url, parts, onFailed }: PdfDocumentProps) {
  const { Failed, Loading, ScrollHead } = parts;
  const [width, setWidth] = useState(0);
  const [count, setCount] = useState(0);
  const [scrollY, setScrollY] = useState(0);
  const [pageHeight, setPageHeight] = useState(0);
  const [extent, setExtent] = useState<Extent>({ view: 0, content: 0 });
  const scroller = useRef<ScrollView>(null);
  const file = useMemo(() => ({ url }), [url]);
  // Undefined while the worker starts, null when it could not.
  const [worker, setWorker] = useState<pdfjs.PDFWorker | null>();
  const options = useMemo(() => worker && { ...OPTIONS, worker }, [worker]);
  useEffect(() => {
    let stop: (() => void) | null = null;
    let live = true;
    startWorker().then(
      (started) => {
        if (!live) return started.stop();
        stop = started.stop;
        setWorker(started.pdfWorker);
      },
      () => {
        if (!live) return;
        setWorker(null);
        onFailed?.();
      },
    );
    return () => {
      live = false;
      stop?.();
    };
  }, [onFailed]);
  const pages = useMemo(() => Array.from({ length: count }, (_, i) => i + 1), [count]);

  const maxScroll = Math.max(0, extent.content - extent.view);
  const track = Math.max(0, extent.view - parts.scrollHeadHeight - 2 * TRACK_INSET);
  const headTop = TRACK_INSET + (maxScroll > 0 ? (scrollY / maxScroll) * track : 0);
  const page =
    pageHeight > 0
      ? Math.max(
          1,
          Math.min(count, Math.floor((scrollY + pageHeight / 2) / (pageHeight + PAGE_GAP)) + 1),
        )
      : 1;

  // The drag in progress: where the pointer and the document were when it started.
  const dragStart = useRef<{ pointerY: number; scrollY: number } | null>(null);
  const drag: PdfScrollHeadDrag = {
    onPointerDown: (event) => {
      if (maxScroll <= 0) return;
      const target = event.currentTarget as unknown as Element;
      target.setPointerCapture?.(event.nativeEvent.pointerId);
      dragStart.current = { pointerY: event.nativeEvent.clientY, scrollY };
    },
    onPointerMove: (event) => {
      const start = dragStart.current;
      if (!start || track <= 0) return;
      const moved = ((event.nativeEvent.clientY - start.pointerY) / track) * maxScroll;
      const y = Math.max(0, Math.min(maxScroll, start.scrollY + moved));
      scroller.current?.scrollTo({ y, animated: false });
    },
    onPointerUp: () => (dragStart.current = null),
    onPointerCancel: () => (dragStart.current = null),
  };

  return (
    <View
      style={[styles.box, { backgroundColor: parts.background }]}
      onLayout={(event) => setWidth(Math.floor(event.nativeEvent.layout.width))}
    >
      {worker === null ? (
        <Failed />
      ) : !options ? (
        <Loading />
      ) : width > 0 ? (
        <ScrollView
          ref={scroller}
          testID="pdf-pages"
          style={styles.pages}
          contentContainerStyle={styles.content}
          scrollEventThrottle={16}
          onLayout={(event) => {
            const view = event.nativeEvent.layout.height;
            setExtent((e) => (e.view === view ? e : { ...e, view }));
          }}
          onContentSizeChange={(_, content) => {
            setExtent((e) => (e.content === content ? e : { ...e, content }));
          }}
          onScroll={(event) => setScrollY(event.nativeEvent.contentOffset.y)}
        >
          <Document
            file={file}
            options={options}
            onLoadSuccess={(pdf) => setCount(pdf.numPages)}
            onLoadError={onFailed}
            onSourceError={onFailed}
            loading={<Loading />}
            error={<Failed />}
            noData={<Failed />}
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
      {count > 0 ? (
        <ScrollHead page={page} count={count} style={{ top: headTop }} drag={drag} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1 },
  pages: { flex: 1 },
  content: { flexGrow: 1 },
  gap: { marginTop: PAGE_GAP },
});
