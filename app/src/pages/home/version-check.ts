/** Any difference from the announced version asks for the update; without both versions nothing is asked. */
export function needsUpdate(installed: string, announced: string | number | undefined): boolean {
  if (installed === '' || announced === undefined) return false;
  if (typeof announced === 'number') return Number(installed) !== announced;
  return installed !== String(announced);
}

/** The download lies in image/app beside the last segment of the portal's path. */
export function downloadAddress(baseUrl: string, appFile: string): string {
  return new URL(`${baseUrl}/../image/app/${appFile}`).href;
}
