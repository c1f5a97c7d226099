/**
 * Ionic's date picker builds a new `Intl.DateTimeFormat` for each label it draws: every day of the
 * three months of a calendar, every month and year of a wheel, several times over. Building one
 * is slow, and those builds are most of the picker's first drawing, which a page with a date
 * field waits for before it slides in. A formatter never changes once built, so after this has
 * run, one built for the same locales and options (at the same UTC offset, the stand-in for the
 * device's time zone, which a formatter reads when built) serves every later request for it.
 */
export function shareDateFormats(): void {
  if (installed || typeof Intl === 'undefined') return;
  installed = true;
  const Native = Intl.DateTimeFormat;
  const built = new Map<string, Intl.DateTimeFormat>();
  const shared: typeof Intl.DateTimeFormat = new Proxy(Native, {
    construct(target, args: unknown[], newTarget) {
      // A subclass gets its own object.
      if (newTarget !== shared) return Reflect.construct(target, args, newTarget) as object;
      const key = keyOf(args);
      if (key === null) return Reflect.construct(target, args, newTarget) as object;
      let format = built.get(key);
      if (!format) {
        format = Reflect.construct(target, args, newTarget) as Intl.DateTimeFormat;
        // The labels of one picker need a few dozen; a long session stays bounded.
        if (built.size >= sharedLimit) built.clear();
        built.set(key, format);
      }
      return format;
    },
  });
  Intl.DateTimeFormat = shared;
}

let installed = false;
const sharedLimit = 500;

// Options are plain values; anything else (a getter, a cycle) is built afresh each time.
function keyOf(args: unknown[]): string | null {
  const [locales, options] = args;
  if (options !== undefined && (typeof options !== 'object' || options === null)) return null;
  if (options && Object.getPrototypeOf(options) !== Object.prototype) return null;
  try {
    return `${String(new Date().getTimezoneOffset())} ${JSON.stringify([locales, options])}`;
  } catch {
    return null;
  }
}
