import type { PortalRequest } from '../requests';
import type { ParamValue } from '../url';
import { recordOf } from './fields';

/** The address that a section link of type 13 opens outside the app. */
export function outsideLinkRequest(id: ParamValue): PortalRequest<OutsideLinkAnswer> {
  return { kind: 'outsideLink', params: [['index', id]], read: readOutsideLink };
}

/** The address a link of type 13 opens outside the app; only a text can be one. */
export interface OutsideLinkAnswer {
  readonly address: string | undefined;
}

export function readOutsideLink(json: unknown): OutsideLinkAnswer {
  const value = recordOf(json)['value'];
  return { address: typeof value === 'string' ? value : undefined };
}
