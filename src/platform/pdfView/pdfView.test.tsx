import { act, render, screen } from '@testing-library/react-native';
import Pdf from 'react-native-pdf';

import { initTranslations } from '../../translation';
import { certificateViewerParts as parts } from '../../screens/CertificationScreen.viewer';
import { PdfView } from './pdfView';

jest.mock('react-native-pdf', () => ({ __esModule: true, default: jest.fn(() => null) }));
const NativePdf = jest.mocked(Pdf as unknown as jest.Mock);

beforeAll(() => initTranslations({ languageCode: 'en', countryCode: 'US' }));
beforeEach(() => NativePdf.mockClear());

const shownSource = () => NativePdf.mock.calls.at(-1)?.[0]?.source;

test('a web address is handed to the viewer unchanged, with certificates checked', () => {
  const url = 'https://orchard.test/certificates/k3y/T-0001.pdf?v=2';
  render(<PdfView url={url} parts={parts} />);
  expect(shownSource()).toEqual({ uri: url });
  expect(NativePdf.mock.calls.at(-1)?.[0]?.trustAllCerts).toBe(false);
});

// The viewer reads any text that is not an http(s) address as a file on the phone.
test.each(['file:///data/data/app/shared_prefs/token.xml', '/sdcard/x.pdf', 'javascript:alert(1)'])(
  '%s never reaches the viewer and shows the failure state',
  (url) => {
    render(<PdfView url={url} parts={parts} />);
    expect(NativePdf).not.toHaveBeenCalled();
    expect(screen.getByText('The certificate could not be loaded.')).toBeTruthy();
  },
);

test('a document the viewer cannot load shows the failure state instead', () => {
  render(<PdfView url="https://orchard.test/certificates/k3y/T-0001.pdf" parts={parts} />);
  act(() => NativePdf.mock.calls.at(-1)![0].onError(new Error('404')));
  expect(screen.getByText('The certificate could not be loaded.')).toBeTruthy();
});
