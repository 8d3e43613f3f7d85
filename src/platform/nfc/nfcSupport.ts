// What both NFC readers (native and web) share; neither may import the other at run time,
// since the web build resolves './nfcReader' to the web file itself.

/** A session could not start because the reader is switched off or the device has none. */
export class NfcUnavailableError extends Error {
  constructor(message = 'NFC is not available') {
    super(message);
    this.name = 'NfcUnavailableError';
  }
}

/** "04A23B1C" (the form the reader module reports identifiers in) → bytes; throws on anything else. */
export function bytesFromHex(hex: string): Uint8Array {
  if (!/^(?:[0-9a-fA-F]{2})*$/.test(hex)) throw new Error(`not an identifier: "${hex}"`);
  const bytes = new Uint8Array(hex.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(hex.slice(2 * i, 2 * i + 2), 16);
  return bytes;
}
