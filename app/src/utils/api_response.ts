/**
 * Describes how far a load has come as one of four statuses, with the data or the message that
 * belongs to it. Records are made through the static factories.
 */
export const ResponseStatus = {
  INITIAL: 'INITIAL',
  LOADING: 'LOADING',
  COMPLETED: 'COMPLETED',
  ERROR: 'ERROR',
} as const;

/**
 * The union of the four strings, derived from the object above, so a status added there is
 * accepted here too.
 */
export type ResponseStatus = (typeof ResponseStatus)[keyof typeof ResponseStatus];

/** A view model's progress record; replaced, never changed, at every transition. */
export class ApiResponse<T> {
  /**
   * Private, so that callers go through the factories: a completed record has no message, and the
   * others have no data.
   */
  private constructor(
    readonly status: ResponseStatus,
    readonly data?: T,
    readonly message?: string,
  ) {}

  static initial<T>(message: string): ApiResponse<T> {
    return new ApiResponse<T>(ResponseStatus.INITIAL, undefined, message);
  }

  static loading<T>(message: string): ApiResponse<T> {
    return new ApiResponse<T>(ResponseStatus.LOADING, undefined, message);
  }

  /**
   * The data may be left out, so a completed record can hold undefined; tell completion by the
   * status.
   */
  static completed<T>(data?: T): ApiResponse<T> {
    return new ApiResponse<T>(ResponseStatus.COMPLETED, data);
  }

  static error<T>(message: string): ApiResponse<T> {
    return new ApiResponse<T>(ResponseStatus.ERROR, undefined, message);
  }

  /**
   * Absent parts are printed as the word undefined, such as the message of a completed record.
   */
  toString(): string {
    return `Status : ${this.status} \n Message : ${String(this.message)} \n Data : ${String(this.data)}`;
  }
}
