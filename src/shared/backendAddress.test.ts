/*
 * Runs one table of addresses through refusalOf twice, once as a release build and once as a
 * development build. Each row lists the builds that may use its address, so a single row checks
 * both acceptance and refusal. An accepted address must give null, and a refused one the exact
 * message, which differs between the builds.
 */
import { refusalOf } from './backendAddress';

const RELEASE = 'release';
const DEV = 'development';
type Accepted = readonly (typeof RELEASE | typeof DEV)[];
const BOTH: Accepted = [RELEASE, DEV];
const DEV_ONLY: Accepted = [DEV];
/**
 * An empty list means both builds must refuse the address.
 */
const NEITHER: Accepted = [];

// Each address, and the kinds of build that may talk to it.
const ADDRESSES: readonly [address: string, accepted: Accepted][] = [
  ['https://api.orvella.example/api/user', BOTH],
  ['HTTPS://api.orvella.example', BOTH],
  ['https://192.168.1.20/api/user', BOTH],
  ['http://127.0.0.1:8080/api/user', BOTH],
  ['http://127.3.2.1/api/user', BOTH],
  ['http://localhost:8080/api/user', BOTH],
  ['http://LOCALHOST:8080/api/user', BOTH],
  ['http://[::1]:8080/api/user', BOTH],
  // The computer on the phone's Wi-Fi, and the Android emulator's way to its host.
  ['http://192.168.1.20:8080/api/user', DEV_ONLY],
  ['http://192.168.0.1', DEV_ONLY],
  ['http://10.0.2.2:8080/api/user', DEV_ONLY],
  ['http://10.255.255.255/', DEV_ONLY],
  ['http://172.16.0.5:8080/api/user', DEV_ONLY],
  ['http://172.31.255.1/', DEV_ONLY],
  // Just outside the private ranges.
  ['http://172.15.0.5/', NEITHER],
  ['http://172.32.0.5/', NEITHER],
  ['http://192.169.1.20/', NEITHER],
  ['http://11.0.0.1/', NEITHER],
  ['http://128.0.0.1/', NEITHER],
  // Written to look private or local without being so.
  ['http://010.0.0.1/', NEITHER],
  ['http://192.168.1.256/', NEITHER],
  ['http://192.168.1/', NEITHER],
  ['http://192.168.1.20.nip.example/', NEITHER],
  ['http://192.168.1.20@evil.example/', NEITHER],
  ['http://localhost.evil.example/api/user', NEITHER],
  ['http://127.0.0.1.evil.example/', NEITHER],
  ['http://127.0.0.1@evil.example/', NEITHER],
  ['http://api.orvella.example/api/user', NEITHER],
  ['http://[fd00::1]:8080/', NEITHER],
  ['ftp://127.0.0.1/', NEITHER],
  ['ftp://192.168.1.20/', NEITHER],
];

// The const assertion keeps each kind a literal type, which accepted.includes needs in order to
// compile.
describe.each([
  [RELEASE, false],
  [DEV, true],
] as const)('a %s build', (kind, development) => {
  test.each(ADDRESSES)('%s: accepted in %j', (address, accepted) => {
    const refusal = refusalOf(address, { development });
    if (accepted.includes(kind)) {
      expect(refusal).toBeNull();
    } else {
      const allowed = development ? 'a loopback or private-network host' : 'a loopback host';
      expect(refusal).toBe(
        `the backend address "${address}" must use https (plain http only for ${allowed})`,
      );
    }
  });

  // With no scheme and "://" the pattern fails before the build kind is considered, so both builds
  // give the same text.
  test('an address that is no URL is refused as such', () => {
    expect(refusalOf('192.168.1.20:8080/api/user', { development })).toBe(
      'the backend address "192.168.1.20:8080/api/user" is not a valid http(s) address',
    );
  });
});
