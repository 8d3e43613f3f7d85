/**
 * The document viewer on the web: pdf.js through react-pdf. That library is large, so it is a
 * script of its own, loaded when a document is first shown (pdfDocument.web.tsx).
 */
import {
  Component,
  lazy,
  Suspense,
  useCallback,
  useEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { retryDelayWhileOnline, whenBackOnline } from '../backOnline.web';
import { reloadForNewBuild } from '../webShell/newBuild.web';
import type { PdfViewProps } from './pdfViewParts';
import { isWebAddress } from '../urlLauncher/urlLauncherAddress';

export type { PdfViewParts, PdfViewProps } from './pdfViewParts';

/**
 * The viewer's script, loaded on first use. A lazy component keeps a failed load for good, so a
 * failure (offline, say) puts a fresh one in its place: the next viewer shown loads it again.
 * A page left open over a new deployment finds its build's viewer script gone: it then moves
 * on to the new build (the loading state stays until the page reloads).
 */
function viewerScript() {
  return lazy(() =>
    import('./pdfDocument.web').catch(async (error: unknown) => {
      if (await reloadForNewBuild()) return new Promise<never>(() => {});
      PdfDocument = viewerScript();
      throw error;
    }),
  );
}
let PdfDocument = viewerScript();

/**
 * Shows the document at `url`. When it (or the viewer's script) could not be loaded, the
 * failure stays on screen until the browser is back online, then the viewer tries again; a try
 * then that fails once more (the network still coming up) is made again after a pause or two.
 */
export function PdfView({ url, parts }: PdfViewProps) {
  const { Failed, Loading } = parts;
  const [attempt, setAttempt] = useState(0);
  const failed = useRef(false);
  // The tries made again since the browser was last back online (null: it has not been since
  // the viewer opened), and the one waiting for its turn.
  const retries = useRef<number | null>(null);
  const retry = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const again = useCallback(() => {
    failed.current = false;
    setAttempt((n) => n + 1);
  }, []);
  useEffect(() => {
    const stop = whenBackOnline(() => {
      if (!failed.current) return;
      retries.current = 0;
      clearTimeout(retry.current);
      again();
    });
    return () => {
      clearTimeout(retry.current);
      stop();
    };
  }, [again]);
  const onFailed = useCallback(() => {
    // One try can report its failure twice (the document, then the boundary).
    if (failed.current) return;
    failed.current = true;
    const tried = retries.current;
    const delay = tried === null ? undefined : retryDelayWhileOnline(tried);
    if (tried === null || delay === undefined) return;
    retries.current = tried + 1;
    retry.current = setTimeout(again, delay);
  }, [again]);
  return (
    <View testID="pdf-view" style={[styles.box, { backgroundColor: parts.background }]}>
      {isWebAddress(url) ? (
        <FailureBoundary key={`${attempt} ${url}`} onFailed={onFailed} failed={<Failed />}>
          <Suspense fallback={<Loading />}>
            <PdfDocument url={url} parts={parts} onFailed={onFailed} />
          </Suspense>
        </FailureBoundary>
      ) : (
        <Failed />
      )}
    </View>
  );
}

/** Shows the failure state instead of breaking the screen (the viewer's script did not load). */
class FailureBoundary extends Component<
  { children: ReactNode; onFailed: () => void; failed: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch() {
    this.props.onFailed();
  }

  override render() {
    return this.state.failed ? this.props.failed : this.props.children;
  }
}

const styles = StyleSheet.create({
  box: { flex: 1, overflow: 'hidden' },
});
