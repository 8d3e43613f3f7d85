import { act, render, screen, waitFor } from '@testing-library/react-native';
import type http from 'node:http';

import { certificateViewerParts as parts } from '../../screens/CertificationScreen.viewer';
import { newFakeBlobUtil, type FakeBlobUtil } from '../../testing/fakeBlobUtil';
import { startLocalServer, type LocalServer } from '../../testing/localServer';
import { initTranslations } from '../../translation';
import { PdfView } from './pdfView';

// react-native-pdf's own component runs here: it downloads the document with the file library
// (played by a stand-in that answers as that library's sources do) and hands the saved file
// to its native view, which reports back through `onChange` messages ("loadComplete|…",
// "pageChanged|…", "error|…").
jest.unmock('react-native-pdf');
jest.mock('react-native-blob-util', () => ({
  __esModule: true,
  default: jest.requireActual('../../testing/fakeBlobUtil').fakeBlobUtilModule,
}));

const PDF = Buffer.from('%PDF-1.7\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');
const FAILED = 'The certificate could not be loaded.';

let server: LocalServer;
let blob: FakeBlobUtil;
beforeAll(async () => {
  initTranslations({ languageCode: 'en', countryCode: 'US' });
  server = await startLocalServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  blob = newFakeBlobUtil('android');
});

/** The library's native view, once it has been handed the downloaded file. */
const nativeView = () =>
  screen.UNSAFE_root.findAll((node) => node.type === ('RNPDFPdfView' as never))[0];
const fromNative = (message: string) =>
  act(() => nativeView().props.onChange({ nativeEvent: { message } }));

const address = () => `${server.url}/certificates/k3y/T-0001.pdf?v=2`;

test('the document is fetched from its address unchanged with certificates checked, then paged through', async () => {
  let answer!: () => void;
  server.handle((_, res) => (answer = () => res.writeHead(200).end(PDF)));
  render(<PdfView url={address()} parts={parts} />);
  await waitFor(() => expect(server.requests).toHaveLength(1));
  expect(server.requests[0].path).toBe('/certificates/k3y/T-0001.pdf?v=2');
  expect(blob.downloads[0].config.trusty).toBe(false);
  // While it downloads the viewer shows its loading state.
  expect(screen.getByTestId('pdf-loading')).toBeTruthy();

  answer();
  await waitFor(() => expect(nativeView()).toBeTruthy());
  expect(nativeView().props.path).toMatch(new RegExp(`^${blob.dirs.CacheDir}/.+\\.pdf$`));
  expect(screen.queryByTestId('pdf-scroll-head')).toBeNull();

  fromNative('loadComplete|3|595|842|[]');
  expect(screen.getByText('1 / 3')).toBeTruthy();
  fromNative('pageChanged|2|3');
  expect(screen.getByText('2 / 3')).toBeTruthy();
});

test.each<[string, (res: http.ServerResponse) => void]>([
  ['status 404', (res) => res.writeHead(404).end('Not found.\n')],
  ['status 500', (res) => res.writeHead(500).end(PDF)],
])('a download answered with %s shows the failure state', async (_, answer) => {
  server.handle((_, res) => answer(res));
  render(<PdfView url={address()} parts={parts} />);
  expect(await screen.findByText(FAILED)).toBeTruthy();
});

test('no connection shows the failure state', async () => {
  const gone = await startLocalServer();
  await gone.close();
  render(<PdfView url={`${gone.url}/T-0001.pdf`} parts={parts} />);
  expect(await screen.findByText(FAILED)).toBeTruthy();
});

test('a file the native view cannot read shows the failure state', async () => {
  server.handle((_, res) => res.writeHead(200).end('<!doctype html>'));
  render(<PdfView url={address()} parts={parts} />);
  await waitFor(() => expect(nativeView()).toBeTruthy());
  fromNative('error|Load pdf failed');
  expect(screen.getByText(FAILED)).toBeTruthy();
});

// The library reads any text that is not an http(s) address as a file on the phone.
test.each(['file:///data/data/app/shared_prefs/token.xml', '/sdcard/x.pdf', 'javascript:alert(1)'])(
  '%s never reaches the viewer and shows the failure state',
  async (url) => {
    render(<PdfView url={url} parts={parts} />);
    expect(screen.getByText(FAILED)).toBeTruthy();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(blob.downloads).toEqual([]);
    expect(nativeView()).toBeUndefined();
  },
);
