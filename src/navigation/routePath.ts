/**
 * The path of a web address as the route table names it: a trailing slash, which people type
 * and links carry ("/app/settings/"), names the same screen. Null for an address that does not
 * parse.
 */
export function routePathOf(address: string): string | null {
  let path: string;
  try {
    path = new URL(address, 'http://app.invalid').pathname;
  } catch {
    return null;
  }
  const trimmed = path.replace(/\/+$/, '');
  return trimmed === '' ? '/' : trimmed;
}
