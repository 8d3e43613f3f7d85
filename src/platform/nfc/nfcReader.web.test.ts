/*
 * Checks how a colon-separated serial number becomes an NFC-A view, or none.
 */
import { tagFromSerialNumber } from './nfcReader.web';

describe('a Web NFC serial number as a tag', () => {
  test.each([
    ['04:a2:3b:1c', [4, 0xa2, 0x3b, 0x1c]],
    ['04:A2:3B:1C', [4, 0xa2, 0x3b, 0x1c]],
    ['00:ff', [0, 0xff]],
    ['7f', [0x7f]],
  ])('"%s" is the NFC-A identifier %j', (serial, bytes) => {
    const tag = tagFromSerialNumber(serial);
    expect(tag.mifareUltralight()).toBeNull();
    expect([...tag.nfcA()!.identifier]).toEqual(bytes);
  });

  test.each([null, undefined, ''])('no serial number (%j): no view', (serial) => {
    expect(tagFromSerialNumber(serial).nfcA()).toBeNull();
  });

  // "04a2" is one part of four characters and "04::a2" has an empty part; "04:zz" passes the
  // length check and fails as hexadecimal.
  test.each(['4:a2', '04-a2', '04:zz', '04a2', '04::a2'])('"%s" cannot be read', (serial) => {
    expect(() => tagFromSerialNumber(serial).nfcA()).toThrow();
  });
});
