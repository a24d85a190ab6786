import { AppSettings } from './app-settings';
import { textOf } from './truth';
import { encodeQueryComponent as q } from './webservice/url';

export type ShareTarget = 'telegram' | 'whatsapp' | 'googleplus' | 'facebook';
export type ShareHosts = AppSettings['shareHosts'];

/**
 * The entry's own page on the portal: under "bank" for a directory entry, under "mataleb" for
 * anything else. The id is encoded so that no server text can change the path.
 */
export function entryLink(baseUrl: string, directory: boolean, id: unknown): string {
  const word = directory ? 'bank' : 'mataleb';
  return `${baseUrl}/${word}/${q(textOf(id))}`;
}

/** An attachment's download, always under "mataleb". */
export function attachmentAddress(baseUrl: string, id: unknown): string {
  return `${baseUrl}/mataleb/download/${q(textOf(id))}`;
}

/** Where sharing `link` with `title` opens for each target. */
export function shareAddress(target: ShareTarget, link: string, title: string, hosts: ShareHosts): string {
  switch (target) {
    case 'facebook':
      return `http://${hosts.facebook}/share.php?v=4&src=bm&u=${q(link)}`;
    case 'telegram':
      return `tg://msg_url?url=${q(link)}&text=${q(title)}`;
    case 'whatsapp':
      return `whatsapp://send?text=${q(`${title}\n ${link}`)}`;
    case 'googleplus':
      return `http://${hosts.googleplus}/share?url=${q(link)}`;
  }
}

/**
 * The maps place page of a "lat,lng" location, from the texts on either side of its first comma.
 * A valid position passes unchanged; anything else in it is encoded.
 */
export function placeAddress(location: string, mapsHost: string): string {
  const comma = location.indexOf(',');
  const lat = q(comma < 0 ? location : location.slice(0, comma));
  const lng = q(comma < 0 ? '' : location.slice(comma + 1));
  return `https://${mapsHost}/maps/place/${lat},${lng}/@${lat},${lng}`;
}

/** A phone number as a `tel:` address: its digits (Persian and Arabic ones made Latin) and a leading "+". */
export function phoneAddress(phone: unknown): string | undefined {
  const latin = textOf(phone).replace(/[\u06F0-\u06F9\u0660-\u0669]/g, (digit) => String(digit.charCodeAt(0) & 0xf));
  const digits = latin.replace(/[^0-9]/g, '');
  if (!digits) return undefined;
  return `tel:${latin.trim().startsWith('+') ? '+' : ''}${digits}`;
}
