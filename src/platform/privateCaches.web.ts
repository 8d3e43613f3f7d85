/**
 * What the web page keeps of a signed-in investor's documents: the certificate saved last,
 * held in memory so the notice can show it. Photos and certificates are in the browser's own
 * HTTP cache only (expo-image keeps no cache of its own on the web, and the offline worker
 * never stores them), which is the browser's to keep or clear.
 */
import { forgetSavedCertificate } from './certificateFiles/certificateFiles.web';
import type { PrivateCaches } from './privateCaches';

export type { PrivateCaches } from './privateCaches';

export const privateCaches: PrivateCaches = {
  async clear() {
    forgetSavedCertificate();
  },
};
