/**
 * The document viewer: a PDF from a web address, drawn by react-native-pdf on the phone. The
 * web build (pdfView.web.tsx) draws it with pdf.js.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Pdf from 'react-native-pdf';

import {
  PDF_BACKGROUND,
  PdfFailed,
  PdfLoading,
  PdfScrollHead,
  type PdfViewProps,
} from './pdfViewParts';
import { isWebAddress } from '../urlLauncher/urlLauncherAddress';

export type { PdfViewProps } from './pdfViewParts';

export function PdfView({ url }: PdfViewProps) {
  const [pages, setPages] = useState<{ page: number; count: number } | null>(null);
  const [failed, setFailed] = useState(false);
  // The viewer would read any other text as a path on the phone.
  if (failed || !isWebAddress(url)) return <PdfFailed />;
  return (
    <View testID="pdf-view" style={styles.box}>
      <Pdf
        source={{ uri: url }}
        style={styles.pdf}
        trustAllCerts={false}
        renderActivityIndicator={() => <PdfLoading />}
        onLoadComplete={(count) => setPages({ page: 1, count })}
        onPageChanged={(page, count) => setPages({ page, count })}
        onError={() => setFailed(true)}
      />
      {pages ? <PdfScrollHead page={pages.page} count={pages.count} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, backgroundColor: PDF_BACKGROUND },
  pdf: { flex: 1, backgroundColor: PDF_BACKGROUND },
});
