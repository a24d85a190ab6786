import { LatLng } from '../../app/device/map-view';

/** Where the picker opens when no point is stored. */
export const DEFAULT_LOCATION: LatLng = { lat: 31.310863, lng: 48.732404 };

/**
 * A number in its shortest decimal form that reads back as the same double, never in exponent
 * form: 31.310863 stays 31.310863, 5e-7 becomes 0.0000005.
 */
export function decimalText(value: number): string {
  const text = String(value);
  const exponent = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!exponent) return text;
  const [, sign, first, rest = '', power] = exponent;
  const digits = first + rest;
  const shift = Number(power);
  return shift < 0 ? `${sign}0.${'0'.repeat(-shift - 1)}${digits}` : sign + digits.padEnd(shift + 1, '0');
}

/** The stored form of a point: latitude and longitude joined by ",". */
export function pointText({ lat, lng }: LatLng): string {
  return `${decimalText(lat)},${decimalText(lng)}`;
}

/** The point a stored text names, or undefined when it names none that a map could show. */
export function pointOf(text: string | undefined): LatLng | undefined {
  if (!text) return undefined;
  const [lat, lng] = text.split(',').map((part) => (part.trim() === '' ? NaN : Number(part)));
  return Number.isFinite(lat) && Number.isFinite(lng) ? { lat: lat!, lng: lng! } : undefined;
}
