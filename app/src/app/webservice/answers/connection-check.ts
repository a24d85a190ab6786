import type { PortalRequest } from '../requests';
import { answered } from './fields';

/** Whether the portal answers at all, whatever it answers: the bare endpoint, as the home request. */
export function connectionCheck(): PortalRequest<true> {
  return { kind: 'connectionCheck', params: [], read: answered };
}
