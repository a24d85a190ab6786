import type { LatLng } from './device/map-view';

const DEGREES = /^\s*([-+]?(?:\d+(?:\.\d*)?|\.\d+))\s*,\s*([-+]?(?:\d+(?:\.\d*)?|\.\d+))\s*$/;

/**
 * A position written as "lat,lng" in decimal degrees, latitude first, as directory entries carry it.
 * Anything else, or a point off the globe, is no position.
 */
export function readPoint(value: unknown): LatLng | undefined {
  const parts = typeof value === 'string' ? DEGREES.exec(value) : null;
  if (!parts) return undefined;
  const lat = Number(parts[1]);
  const lng = Number(parts[2]);
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : undefined;
}
