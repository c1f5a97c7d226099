/**
 * A clock that starts at `start` and runs on in step with the real one, so that sessions end and
 * countdowns move as they would, only on another day.
 */
export function clockFrom(start: Date, real: () => number = Date.now): () => Date {
  const offset = start.getTime() - real();
  return () => new Date(real() + offset);
}

/**
 * The server's clock from a `DEMO_NOW` text (a date and time with its offset, e.g.
 * `2026-12-31T23:30:00+01:00`): the real clock when it is missing or empty.
 */
export function clockFromSetting(text: string | undefined): (() => Date) | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  return clockFrom(parseMoment(text));
}

/** A moment written with its offset (or `Z`); anything else would depend on the machine's zone. */
export function parseMoment(text: string): Date {
  const written = text.trim();
  const parts = /^(\d{4})-(\d\d)-(\d\d)T\d\d:\d\d(:\d\d(\.\d+)?)?(Z|[+-]\d\d:\d\d)$/.exec(written);
  const date = new Date(written);
  // Date would roll 30 February over into March: the written day must exist.
  const day = parts && new Date(Date.UTC(Number(parts[1]), Number(parts[2]) - 1, Number(parts[3])));
  if (!parts || !day || Number.isNaN(date.getTime()) || day.getUTCDate() !== Number(parts[3])) {
    throw new RangeError(`not a moment with its offset, such as 2026-12-31T23:30:00+01:00: "${text}"`);
  }
  return date;
}
