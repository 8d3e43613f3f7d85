// @ts-check
// Which backend addresses a build may talk to. One rule for the app (ApiManager refuses to send
// to any other address) and for the build (metro.config.js refuses to bundle for one), so a
// build can never be made for an address every request of it would be refused on. Plain
// CommonJS so that metro.config.js, which Node loads as it is, can require it too.

const URL_PARTS = /^([a-z][a-z0-9+.-]*):\/\/(\[[^\]]*\]|[^/?#:[\]]*)(?::\d*)?(?:[/?#]|$)/i;
// Decimal octets without leading zeros: a URL parser reads "010" as octal (8), so an address
// written that way is not the one it seems to be.
const IPV4 = /^(0|[1-9]\d{0,2})\.(0|[1-9]\d{0,2})\.(0|[1-9]\d{0,2})\.(0|[1-9]\d{0,2})$/;

/** @param {string} host @returns {number[] | null} */
function ipv4(host) {
  const match = IPV4.exec(host);
  if (!match) return null;
  const octets = match.slice(1).map(Number);
  return octets.every((octet) => octet <= 255) ? octets : null;
}

/** @param {string} host */
function isLoopbackHost(host) {
  if (host === 'localhost' || host === '[::1]') return true;
  return ipv4(host)?.[0] === 127;
}

/**
 * A host in a private IPv4 range (10.0.0.0/8, 172.16.0.0/12, 192.168.0.0/16): a computer on the
 * same network as the phone, or the emulator's way to its host (10.0.2.2).
 * @param {string} host
 */
function isPrivateNetworkHost(host) {
  const octets = ipv4(host);
  if (!octets) return false;
  const [a, b] = octets;
  return a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

/**
 * Why a build may not talk to `address`, or null when it may. https always; plain http to a
 * loopback host (the local backend); in a development build, plain http to a host on a private
 * network as well (the developer's computer on the same Wi-Fi as the phone).
 * @param {string} address
 * @param {{ development: boolean }} build
 * @returns {string | null}
 */
function refusalOf(address, build) {
  const parts = URL_PARTS.exec(address);
  if (!parts) return `the backend address "${address}" is not a valid http(s) address`;
  const scheme = parts[1].toLowerCase();
  const host = parts[2].toLowerCase();
  if (scheme === 'https') return null;
  if (scheme === 'http' && isLoopbackHost(host)) return null;
  if (build.development && scheme === 'http' && isPrivateNetworkHost(host)) return null;
  const allowed = build.development ? 'a loopback or private-network host' : 'a loopback host';
  return `the backend address "${address}" must use https (plain http only for ${allowed})`;
}

module.exports = { refusalOf };
