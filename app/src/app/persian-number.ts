// Made at their first use: making one takes tens of milliseconds on a phone, and the start-up shell
// and a listing's rows write only small numbers, which need none.
let persian: Intl.NumberFormat | undefined;
let percent: Intl.NumberFormat | undefined;
const LATIN_DIGIT = /[0-9]/g;
/** A decimal number as the portal may write a count: digits, an optional sign and fraction. */
const PLAIN_NUMBER = /^\s*-?\d+(\.\d+)?\s*$/;

/** Below a thousand, without a sign and with at most three decimals: what needs neither grouping nor rounding. */
const SMALL_NUMBER = /^\d{1,3}(\.\d{1,3})?$/;

/** A number the app writes itself, in Persian digits: the one formatter of every count and score. */
export function persianNumber(value: number): string {
  // Such a number is its digits and the Persian decimal separator (minus zero is written "-0" by the format).
  const text = String(value);
  if (SMALL_NUMBER.test(text) && !Object.is(value, -0)) return persianDigits(text).replace('.', '\u066b');
  persian ??= new Intl.NumberFormat('fa-IR');
  return persian.format(value);
}

/** A percentage given in percent (150 shows as "۱۵۰٪"). */
export function persianPercent(size: number): string {
  percent ??= new Intl.NumberFormat('fa-IR', { style: 'percent' });
  return percent.format(size / 100);
}

/**
 * A count the portal sent, as a number or as text, written as the app writes numbers; a text that
 * is no plain number stays as it came.
 */
export function persianCount(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? persianNumber(value) : String(value);
  const text = value === undefined || value === null ? '' : String(value);
  return PLAIN_NUMBER.test(text) ? persianNumber(Number(text)) : text;
}

/** A length of time in seconds as a player shows it, "۱:۰۵" (hours only when there are any), whole seconds. */
export function persianDuration(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const [hours, minutes, rest] = [Math.floor(whole / 3600), Math.floor(whole / 60) % 60, whole % 60];
  const twoDigits = (part: number) => persianDigits(String(part).padStart(2, '0'));
  const clock = hours ? `${persianNumber(hours)}:${twoDigits(minutes)}` : persianNumber(minutes);
  return `${clock}:${twoDigits(rest)}`;
}

/** A code such as an id, digit for digit in Persian digits: no grouping, leading zeros kept. */
export function persianDigits(text: string): string {
  return text.replace(LATIN_DIGIT, (digit) => String.fromCharCode(0x06f0 + Number(digit)));
}
