const PERSIAN = new Intl.NumberFormat('fa-IR');

/** A number the app writes itself, in Persian digits. */
export function persianNumber(value: number): string {
  return PERSIAN.format(value);
}
