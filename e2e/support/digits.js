/** A Latin digit, which no number the app writes contains. */
export const LATIN_DIGIT = /[0-9]/;

/** A number as the app writes it, in Persian digits (its decimal separator "٫", its grouping "٬"), read back. */
export function readPersianNumber(text) {
  const latin = text
    .trim()
    .replace(/[\u06F0-\u06F9]/g, (digit) => String(digit.charCodeAt(0) - 0x06f0))
    .replace(/\u066C/g, '')
    .replace(/\u066B/g, '.');
  return /^-?\d+(\.\d+)?$/.test(latin) ? Number(latin) : NaN;
}

/** A code digit for digit in Persian digits, as the app writes an entry's id. */
export const persianDigits = (text) => String(text).replace(/[0-9]/g, (digit) => String.fromCharCode(0x06f0 + Number(digit)));
