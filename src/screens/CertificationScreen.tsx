/*
 * Draws the certificate screen around `CertificationController`: the address it holds goes to the
 * PDF viewer, and the action button asks it for the download. The viewer's loading, failure and
 * page indicator looks come from `certificateViewerParts`. The address is kept in state from the
 * first render, so a later change in the controller does not swap the document on show.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CertificationController } from '../controllers/CertificationController';
import { PdfView } from '../platform/pdfView/pdfView';
import { certificateViewerParts } from './CertificationScreen.viewer';
import { Colors } from '../shared/theme';
import { useT } from '../translation';
import { useController } from '../navigation/useController';
import { CustomIconButton } from '../widgets/CustomIconButton';
import { CustomScaffold } from '../widgets/CustomScaffold';
import { Icon } from '../widgets/Icon';

/** Download symbol of the icon font. */
const DOWNLOAD_ICON = 0xf090;

/** A tree's certificate as a PDF, with a button that saves it on the phone. */
const CertificationScreen = observer(function CertificationScreen() {
  const t = useT();
  const controller = useController(CertificationController);
  // Drawn once with the address the route was opened with.
  const [url] = useState(() => controller.certificateUrl);
  // With an empty address the viewer area stays blank, while the title and the download button are
  // still drawn. The safe area leaves out the top edge, so no inset is added under the title.
  return (
    <CustomScaffold
      title={t('certification.title')}
      actions={[
        <CustomIconButton
          key="download"
          testID="certification-download"
          accessibilityLabel={t('accessibility.download')}
          iconSize={20}
          backgroundColor={Colors.sage}
          icon={<Icon codePoint={DOWNLOAD_ICON} color={Colors.surface} />}
          onPressed={() => void controller.downloadCertificate()}
        />,
      ]}
      body={
        <SafeAreaView
          testID="certification-screen"
          edges={['left', 'right', 'bottom']}
          style={styles.safe}
        >
          <View style={styles.viewer}>
            {url ? <PdfView url={url} parts={certificateViewerParts} /> : null}
          </View>
        </SafeAreaView>
      }
    />
  );
});

export default CertificationScreen;

/**
 * Both levels need `flex: 1` to pass the available height down to the viewer, which is given none
 * of its own here.
 */
const styles = StyleSheet.create({
  safe: { flex: 1 },
  viewer: { flex: 1, marginHorizontal: 20, marginVertical: 10 },
});
