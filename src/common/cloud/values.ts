/**
 * Values that documents hold. One JS number type serves for integers and
 * floating-point numbers; only finite numbers may be stored.
 */

const NANOS_PER_SECOND = 1_000_000_000;

/** A point in time with nanosecond precision, as the database stores it. */
export class Timestamp {
  readonly seconds: number;
  readonly nanoseconds: number;

  constructor(seconds: number, nanoseconds: number) {
    if (!Number.isInteger(seconds) || !Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds >= NANOS_PER_SECOND) {
      throw new RangeError(`Invalid timestamp (${seconds}, ${nanoseconds})`);
    }
    this.seconds = seconds;
    this.nanoseconds = nanoseconds;
  }

  static fromMillis(ms: number): Timestamp {
    const seconds = Math.floor(ms / 1000);
    const nanoseconds = Math.round((ms - seconds * 1000) * 1_000_000);
    return nanoseconds >= NANOS_PER_SECOND ? new Timestamp(seconds + 1, 0) : new Timestamp(seconds, nanoseconds);
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1_000_000);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: Timestamp): boolean {
    return this.seconds === other.seconds && this.nanoseconds === other.nanoseconds;
  }

  compareTo(other: Timestamp): number {
    return this.seconds - other.seconds || this.nanoseconds - other.nanoseconds;
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }
}

/** Marker that the database replaces with its own time when it applies the write. */
export class ServerTimestamp {
  readonly kind = 'serverTimestamp' as const;
}

const SERVER_TIMESTAMP = new ServerTimestamp();

export function serverTimestamp(): ServerTimestamp {
  return SERVER_TIMESTAMP;
}

/** A value as read from the database. */
export type CloudValue = string | number | boolean | null | Timestamp | CloudValue[] | { [key: string]: CloudValue };

/** A document's map as read. */
export type DocumentData = { [key: string]: CloudValue };

/** A value as written: anything readable, plus the server-time marker. */
export type WriteValue = string | number | boolean | null | Timestamp | ServerTimestamp | WriteValue[] | { [key: string]: WriteValue };

export type WriteData = { [key: string]: WriteValue };

export function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}
