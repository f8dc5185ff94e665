const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const pad = (value: number, width: number) => String(value).padStart(width, '0');

const fields: Record<string, (date: Date) => string> = {
  // The year of the era, as date-fns counts years before year 1.
  yyyy: (date) => pad(date.getFullYear() > 0 ? date.getFullYear() : 1 - date.getFullYear(), 4),
  MMM: (date) => MONTHS[date.getMonth()]!,
  MM: (date) => pad(date.getMonth() + 1, 2),
  dd: (date) => pad(date.getDate(), 2),
  d: (date) => String(date.getDate()),
  HH: (date) => pad(date.getHours(), 2),
  H: (date) => String(date.getHours()),
  mm: (date) => pad(date.getMinutes(), 2),
  ss: (date) => pad(date.getSeconds(), 2),
  SSS: (date) => pad(date.getMilliseconds(), 3),
};

/**
 * A local date and time as date-fns' format writes it (English month names), for the fields the
 * app shows and sends: yyyy, MMM, MM, dd, d, HH, H, mm, ss, SSS and 'quoted' text. By hand: the
 * general formatter with its locale is most of date-fns in the phone bundle.
 */
export function dateText(date: Date, pattern: string): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid time value');
  return pattern.replace(/'((?:[^']|'')*)'|''|([A-Za-z])\2*/g, (whole, quoted?: string) => {
    if (quoted !== undefined) return quoted.replace(/''/g, "'");
    if (whole === "''") return "'";
    const field = fields[whole];
    if (!field) throw new RangeError(`The pattern field ${whole} is not one the app writes`);
    return field(date);
  });
}
