/**
 * An ISO 8601 date ("1990-07-04") or date-time ("1990-07-04T00:00:00.000000Z",
 * "1990-07-04T00:00:00+08:00", "1990-07-04 10:30") written as YYYY-MM-DD. A date-time with a
 * zone designator is first converted to UTC, so "1990-07-04T00:00:00+08:00" gives
 * "1990-07-03"; one without a designator keeps the day it names. Anything else, or a day that
 * is not in the calendar, gives null.
 */
export function isoDateToYmd(value: string): string | null {
  const match =
    /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i.exec(
      value.trim(),
    );
  if (!match) return null;
  const [year, month, day, hour = 0, minute = 0, second = 0] = match
    .slice(1, 7)
    .map((part) => (part === undefined ? undefined : Number(part)));
  if (hour! > 24 || minute! > 59 || second! > 60) return null;
  const written = new Date(Date.UTC(year!, month! - 1, day!));
  if (
    written.getUTCFullYear() !== year ||
    written.getUTCMonth() !== month! - 1 ||
    written.getUTCDate() !== day
  ) {
    return null;
  }
  const zone = match[7];
  if (zone === undefined) return ymd(written);
  const offsetMinutes = zone.toUpperCase() === 'Z' ? 0 : zoneOffsetMinutes(zone);
  const utc = Date.UTC(year!, month! - 1, day!, hour, minute, second) - offsetMinutes * 60_000;
  return ymd(new Date(utc));
}

function zoneOffsetMinutes(zone: string): number {
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0'));
}

function ymd(date: Date): string {
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1, 2)}-${pad(date.getUTCDate(), 2)}`;
}
