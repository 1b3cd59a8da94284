import { readFlag, readText, type JsonMap } from '../core/json_read';
import { localIso } from '../core/local_iso';
import { parseDateTime } from '../core/time_text';

/** The local calendar day of a moment, as the `date` column takes it: 2025-03-07. */
export const localDay = (date: Date): string => localIso(date).split('T')[0];

/** One special day of a mess: closed all day, or open with special hours. */
export class SpecialSchedule {
  constructor(
    readonly date: Date,
    readonly isClosed: boolean,
    readonly openTime: string | undefined,
    readonly closeTime: string | undefined,
    readonly reason: string,
    readonly isRecurring: boolean,
  ) {}

  /** Raises for a row without a readable schedule_date. */
  static fromJson(row: JsonMap): SpecialSchedule {
    const day = readText(row, 'schedule_date');
    if (day === undefined) throw new TypeError('"schedule_date" is missing');
    return new SpecialSchedule(
      parseDateTime(day),
      readFlag(row, 'is_closed') ?? false,
      readText(row, 'open_time'),
      readText(row, 'close_time'),
      readText(row, 'reason') ?? '',
      readFlag(row, 'is_recurring') ?? false,
    );
  }

  toJson() {
    return {
      schedule_date: localDay(this.date),
      is_closed: this.isClosed,
      open_time: this.openTime ?? null,
      close_time: this.closeTime ?? null,
      reason: this.reason,
      is_recurring: this.isRecurring,
    };
  }
}

/** The answer of every availability operation: never a raised error. */
export class ServiceResult<T> {
  private constructor(
    readonly success: boolean,
    readonly message: string,
    readonly data: T | undefined,
  ) {}

  static success<T>(message: string, data?: T): ServiceResult<T> {
    return new ServiceResult<T>(true, message, data);
  }

  static error<T>(message: string): ServiceResult<T> {
    return new ServiceResult<T>(false, message, undefined);
  }

  /** Not done, with the value that stood in the way. */
  static refused<T>(message: string, data: T): ServiceResult<T> {
    return new ServiceResult<T>(false, message, data);
  }
}
