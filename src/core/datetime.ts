/** A text that does not have the expected form. */
export class FormatException extends Error {
  override readonly name = 'FormatException';

  constructor(
    message: string,
    readonly source?: string,
  ) {
    super(message);
  }

  override toString(): string {
    return this.source === undefined
      ? `FormatException: ${this.message}`
      : `FormatException: ${this.message}\n${this.source}`;
  }
}

// Date, then optionally a time joined by "T" or a blank, fractions after "." or ",", and a zone.
const isoPattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

const maxMilliseconds = 8.64e15;

interface Fields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
}

/** Milliseconds since the epoch of the given wall-clock fields; out-of-range fields carry over. */
function fieldsToMilliseconds(f: Fields, utc: boolean): number {
  // Date.UTC and new Date(y, ...) map years 0-99 to 1900-1999; the setters do not.
  const date = new Date(0);
  if (utc) {
    date.setUTCFullYear(f.year, f.month - 1, f.day);
    date.setUTCHours(f.hour, f.minute, f.second, f.millisecond);
  } else {
    date.setFullYear(f.year, f.month - 1, f.day);
    date.setHours(f.hour, f.minute, f.second, f.millisecond);
  }
  return date.getTime();
}

function fourDigits(n: number): string {
  const sign = n < 0 ? '-' : '';
  return `${sign}${String(Math.abs(n)).padStart(4, '0')}`;
}

function sixDigits(n: number): string {
  const sign = n < 0 ? '-' : '+';
  return `${sign}${String(Math.abs(n)).padStart(6, '0')}`;
}

const two = (n: number): string => String(n).padStart(2, '0');
const three = (n: number): string => String(n).padStart(3, '0');

/** A moment to the microsecond, in local time or in UTC. Immutable. */
export class DateTime {
  private constructor(
    /** Whole milliseconds since 1970-01-01T00:00:00Z. */
    readonly millisecondsSinceEpoch: number,
    /** The microseconds past that millisecond, 0 to 999. */
    readonly microsecond: number,
    readonly isUtc: boolean,
  ) {}

  private static of(milliseconds: number, microsecond: number, isUtc: boolean): DateTime {
    if (!Number.isFinite(milliseconds) || Math.abs(milliseconds) > maxMilliseconds) {
      throw new RangeError('Time out of range');
    }
    return new DateTime(milliseconds, microsecond, isUtc);
  }

  private static fromFields(f: Fields, microsecond: number, utc: boolean): DateTime {
    const carry = Math.floor(microsecond / 1000);
    return DateTime.of(
      fieldsToMilliseconds({ ...f, millisecond: f.millisecond + carry }, utc),
      microsecond - carry * 1000,
      utc,
    );
  }

  /** A local time; fields out of range carry over (month 13 is January of the next year). */
  static local(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0, microsecond = 0) {
    return DateTime.fromFields({ year, month, day, hour, minute, second, millisecond }, microsecond, false);
  }

  /** A UTC time; fields out of range carry over. */
  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0, microsecond = 0) {
    return DateTime.fromFields({ year, month, day, hour, minute, second, millisecond }, microsecond, true);
  }

  static now(): DateTime {
    return DateTime.of(Date.now(), 0, false);
  }

  static fromDate(date: Date, options: { utc?: boolean } = {}): DateTime {
    return DateTime.of(date.getTime(), 0, options.utc ?? false);
  }

  /**
   * Reads an ISO 8601 text: the date ("2024-01-01" or "20240101"), then optionally the time joined by "T"
   * or a blank, with fractions of a second (digits past the sixth are dropped) and a zone. Without a zone
   * the text is local time; "Z" or an offset ("+06:00", "+0600", "+06") gives the UTC moment. A date alone
   * is local midnight.
   */
  static parse(text: string): DateTime {
    const m = isoPattern.exec(text);
    if (m === null) throw new FormatException('Invalid date format', text);
    const fraction = (m[7] ?? '').slice(0, 6).padEnd(6, '0');
    const fractionMicros = Number(fraction);
    const f: Fields = {
      year: Number(m[1]),
      month: Number(m[2]),
      day: Number(m[3]),
      hour: Number(m[4] ?? 0),
      minute: Number(m[5] ?? 0),
      second: Number(m[6] ?? 0),
      millisecond: Math.floor(fractionMicros / 1000),
    };
    const isUtc = m[8] !== undefined;
    if (m[9] !== undefined) {
      const sign = m[9] === '-' ? -1 : 1;
      f.minute -= sign * (Number(m[10]) * 60 + Number(m[11] ?? 0));
    }
    try {
      return DateTime.fromFields(f, fractionMicros % 1000, isUtc);
    } catch {
      throw new FormatException('Time out of range', text);
    }
  }

  static tryParse(text: string): DateTime | null {
    try {
      return DateTime.parse(text);
    } catch {
      return null;
    }
  }

  /** The moment as a Date (microseconds dropped). */
  toDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.millisecondsSinceEpoch, this.microsecond, true);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.millisecondsSinceEpoch, this.microsecond, false) : this;
  }

  get year(): number {
    const d = this.toDate();
    return this.isUtc ? d.getUTCFullYear() : d.getFullYear();
  }

  /** 1 to 12. */
  get month(): number {
    const d = this.toDate();
    return (this.isUtc ? d.getUTCMonth() : d.getMonth()) + 1;
  }

  get day(): number {
    const d = this.toDate();
    return this.isUtc ? d.getUTCDate() : d.getDate();
  }

  get hour(): number {
    const d = this.toDate();
    return this.isUtc ? d.getUTCHours() : d.getHours();
  }

  get minute(): number {
    const d = this.toDate();
    return this.isUtc ? d.getUTCMinutes() : d.getMinutes();
  }

  get second(): number {
    const d = this.toDate();
    return this.isUtc ? d.getUTCSeconds() : d.getSeconds();
  }

  get millisecond(): number {
    return this.toDate().getUTCMilliseconds();
  }

  compareTo(other: DateTime): number {
    const byMs = this.millisecondsSinceEpoch - other.millisecondsSinceEpoch;
    return byMs !== 0 ? Math.sign(byMs) : Math.sign(this.microsecond - other.microsecond);
  }

  isBefore(other: DateTime): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: DateTime): boolean {
    return this.compareTo(other) > 0;
  }

  isAtSameMomentAs(other: DateTime): boolean {
    return this.compareTo(other) === 0;
  }

  /** The same moment and both local or both UTC. */
  equals(other: DateTime): boolean {
    return this.isAtSameMomentAs(other) && this.isUtc === other.isUtc;
  }

  /** "yyyy-MM-dd HH:mm:ss.mmm", three more digits when there are microseconds, and "Z" for UTC. */
  toString(): string {
    return this.text(' ', fourDigits(this.year));
  }

  /** As `toString` with "T" between date and time; a year outside 0-9999 has a sign and six digits. */
  toIso8601String(): string {
    const year = this.year;
    return this.text('T', year >= 0 && year <= 9999 ? fourDigits(year) : sixDigits(year));
  }

  private text(separator: string, year: string): string {
    const micros = this.microsecond === 0 ? '' : three(this.microsecond);
    return (
      `${year}-${two(this.month)}-${two(this.day)}${separator}` +
      `${two(this.hour)}:${two(this.minute)}:${two(this.second)}.${three(this.millisecond)}${micros}` +
      (this.isUtc ? 'Z' : '')
    );
  }
}

/** "yyyy-MM-dd", year zero-padded to 4 digits. */
export function dateOnlyText(dt: DateTime): string {
  return `${fourDigits(dt.year)}-${two(dt.month)}-${two(dt.day)}`;
}
