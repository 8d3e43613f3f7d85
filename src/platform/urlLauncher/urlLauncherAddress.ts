/**
 * Which addresses the URL launcher may open: web addresses only. Anything else (javascript:,
 * file:, intent:, data:, a custom scheme, a text that is no address at all) is refused, so a
 * value from the backend can never run script or open a local file or another app.
 */

// "http://" or "https://" in any letter case, then a host.
const WEB_ADDRESS = /^https?:\/\/[^/?#\\]+(?:[/?#].*)?$/i;
// Browsers drop whitespace and control characters while parsing an address, so a text
// holding one could read as another scheme: such a text is refused outright.
const CONTROL_OR_SPACE = /[\u0000-\u0020\u007f-\u00a0\u1680\u2000-\u200f\u2028-\u202f\ufeff]/;

export function isWebAddress(address: string): boolean {
  return WEB_ADDRESS.test(address) && !CONTROL_OR_SPACE.test(address);
}
