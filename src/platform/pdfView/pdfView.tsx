/**
 * The document viewer: a PDF from a web address, drawn by react-native-pdf on the phone. The
 * web build (pdfView.web.tsx) draws it with pdf.js.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Pdf from 'react-native-pdf';

import type { PdfViewProps } from './pdfViewParts';
import { isWebAddress } from '../urlLauncher/urlLauncherAddress';

export type { PdfViewParts, PdfViewProps } from './pdfViewParts';

export function PdfView({ url, parts }: PdfViewProps) {
  const { Failed, Loading, ScrollHead } = parts;
  const background = { backgroundColor: parts.background };
  const [pages, setPages] = useState<{ page: number; count: number } | null>(null);
  const [failed, setFailed] = useState(false);
  // The viewer would read any other text as a path on the phone.
  if (failed || !isWebAddress(url)) return <Failed />;
  return (
    <View testID="pdf-view" style={[styles.box, background]}>
      <Pdf
        source={{ uri: url }}
        style={[styles.pdf, background]}
        trustAllCerts={false}
        renderActivityIndicator={() => <Loading />}
        onLoadComplete={(count) => setPages({ page: 1, count })}
        onPageChanged={(page, count) => setPages({ page, count })}
        onError={() => setFailed(true)}
      />
      {pages ? <ScrollHead page={pages.page} count={pages.count} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1 },
  pdf: { flex: 1 },
});
