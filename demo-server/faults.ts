/**
 * How a route misbehaves on purpose, for tests of the app's failure paths:
 * - `hang`: the request is read, but no answer ever comes (until the client gives up or the
 *   server closes);
 * - `drop`: the connection is closed without an answer;
 * - `{ status, code }`: an envelope with `is_success` false, that HTTP status and `error_code`
 *   (null sends none), without session end or settings;
 * - `{ malformed, status }`: that text as the body (no JSON), with the status (default 200);
 * - `{ data }`: the route's normal answer, session end and settings included, with `data` replaced.
 */
export type Fault =
  | 'hang'
  | 'drop'
  | { readonly status: number; readonly code?: string | null }
  | { readonly malformed: string; readonly status?: number }
  | { readonly data: unknown };

/** The faults switched on, by route, and how many requests each route got. */
export class FaultSwitch {
  private readonly faults = new Map<string, { fault: Fault; left: number }>();
  private readonly counts = new Map<string, number>();

  /** Makes `route` answer with `fault` for the next `times` requests (default: until cleared). */
  set(route: string, fault: Fault, times = Infinity): void {
    this.faults.set(route, { fault, left: times });
  }

  /** Switches the fault of `route` off, or every fault. */
  clear(route?: string): void {
    if (route === undefined) this.faults.clear();
    else this.faults.delete(route);
  }

  /** Requests to `route` since the server started, faulty or not. */
  requests(route: string): number {
    return this.counts.get(route) ?? 0;
  }

  /** Counts a request to `route` and returns the fault it meets, if any. */
  take(route: string): Fault | undefined {
    this.counts.set(route, this.requests(route) + 1);
    const entry = this.faults.get(route);
    if (!entry) return undefined;
    entry.left--;
    if (entry.left <= 0) this.faults.delete(route);
    return entry.fault;
  }
}
