/** The options of one position fix, as the W3C Geolocation API names them. */
export interface FixOptions {
  readonly enableHighAccuracy: boolean;
  /** Milliseconds the service may take. */
  readonly timeout: number;
  /** Milliseconds a cached position may be old. */
  readonly maximumAge: number;
}

/** A position as the service reports it: degrees, and the accuracy radius in metres. */
export interface Fix {
  readonly lat: number;
  readonly lng: number;
  readonly accuracy: number;
}

/** The W3C error codes: 1 permission denied, 2 position unavailable, 3 time-out. */
export type FixErrorCode = 1 | 2 | 3;

/** Why no position came; `message` is the service's own text. */
export class FixError extends Error {
  constructor(
    readonly code: FixErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'FixError';
  }
}

/** The device's position service. */
export interface PositionService {
  /** One fix; rejects with a `FixError`. */
  currentPosition(options: FixOptions): Promise<Fix>;
}
