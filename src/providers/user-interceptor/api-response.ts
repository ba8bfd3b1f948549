/** The envelope of every server answer; action-specific members sit beside these. */
export interface ApiResponse {
  status?: string;
  error_code?: string | number;
  error_message?: string;
  errors?: Record<string, unknown>;
  items?: unknown;
  [member: string]: unknown;
}

/** A request that got no usable answer: `status` is the HTTP status, 0 when nothing came back. */
export class ApiFailure extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** The message is the service's own, from its envelope. */
    readonly fromService = false,
  ) {
    super(message);
    this.name = 'ApiFailure';
  }

  /** A catalogue key, not a text: the dialog that shows a failure reads it in the passenger's language. */
  static describe(status: number): string {
    return status === 0 ? 'orv_failure_no_connection' : 'orv_failure_server';
  }
}
