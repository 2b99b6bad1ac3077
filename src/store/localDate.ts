/**
 * Date-time texts of the JSON forms: the local date and time as the platform's standard
 * ISO 8601 formatting writes it, without an offset and always with milliseconds, such as
 * "2025-03-01T14:05:09.120". The gateway reads this text, so `toISOString()` (UTC, with "Z") will not do.
 * A `Date` holds milliseconds only, so the microsecond digits the form allows never appear here.
 */
export function formatLocalDateTime(date: Date): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('invalid date');
  const y = date.getFullYear();
  const year = y >= -9999 && y <= 9999 ? fourDigits(y) : sixDigits(y);
  return (
    year +
    '-' +
    pad(date.getMonth() + 1, 2) +
    '-' +
    pad(date.getDate(), 2) +
    'T' +
    pad(date.getHours(), 2) +
    ':' +
    pad(date.getMinutes(), 2) +
    ':' +
    pad(date.getSeconds(), 2) +
    '.' +
    pad(date.getMilliseconds(), 3)
  );
}

const LOCAL_FORM =
  /^([+-]\d{6}|-?\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,6}))?)?(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * Reads a date-time text of the JSON forms back: local time when the text has no offset (the form
 * written above), the given instant when it has "Z" or an offset. Digits below the millisecond are
 * dropped. Gives undefined for a text that is not such a date-time.
 */
export function parseLocalDateTime(text: string): Date | undefined {
  const m = LOCAL_FORM.exec(text);
  if (!m) return undefined;
  const [, ys, mos, ds, hs, mis, ss = '0', frac = '', zone] = m;
  const year = Number(ys);
  const month = Number(mos);
  const day = Number(ds);
  const hour = Number(hs);
  const minute = Number(mis);
  const second = Number(ss);
  const ms = frac ? Math.floor(Number(frac.padEnd(6, '0')) / 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return undefined;
  let date: Date;
  if (zone === undefined) {
    date = new Date(2000, 0, 1, hour, minute, second, ms);
    date.setFullYear(year, month - 1, day);
    // setFullYear keeps the clock time, which can move across a zone change; set it again.
    date.setHours(hour, minute, second, ms);
  } else {
    let t = Date.UTC(2000, 0, 1, hour, minute, second, ms);
    const utc = new Date(t);
    utc.setUTCFullYear(year, month - 1, day);
    t = utc.getTime();
    if (zone !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      t -= sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2))) * 60_000;
    }
    date = new Date(t);
  }
  if (date.getMonth() !== month - 1 && zone === undefined) return undefined; // 31 February and the like
  return Number.isNaN(date.getTime()) ? undefined : date;
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function fourDigits(n: number): string {
  const abs = Math.abs(n);
  return (n < 0 ? '-' : '') + pad(abs, 4);
}

function sixDigits(n: number): string {
  return (n < 0 ? '-' : '+') + pad(Math.abs(n), 6);
}
