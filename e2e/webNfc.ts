// Web NFC as the browser tests see it: Chromium on a desktop has none.

/**
 * A stand-in for Web NFC, installed before the app starts. Each `scan` is recorded; the test
 * brings a tag near (`__nfc.tag(serial)`), makes the reader fail (`__nfc.fail()`) or makes the
 * next scan reject (`__nfc.rejectNext = name`). Plain script text: the test's own code is
 * transpiled and could need helpers the page lacks.
 */
export const STAND_IN_NFC = `
(() => {
  const nfc = { scans: 0, stopped: 0, active: null, rejectNext: null };
  window.__nfc = nfc;
  nfc.tag = (serialNumber) => {
    const event = new Event('reading');
    event.serialNumber = serialNumber;
    event.message = { records: [] };
    nfc.active.dispatchEvent(event);
  };
  nfc.fail = () => nfc.active.dispatchEvent(new Event('readingerror'));
  window.NDEFReader = class NDEFReader extends EventTarget {
    scan(options) {
      nfc.scans++;
      if (nfc.rejectNext) {
        const name = nfc.rejectNext;
        nfc.rejectNext = null;
        return Promise.reject(new DOMException('NFC scan refused (' + name + ')', name));
      }
      const signal = options && options.signal;
      if (signal) signal.addEventListener('abort', () => {
        nfc.stopped++;
        if (nfc.active === this) nfc.active = null;
      });
      nfc.active = this;
      return Promise.resolve();
    }
  };
})();
`;
