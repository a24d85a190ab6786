import { PortalRequest, answered } from '../requests';

/** Whether the portal answers at all, whatever it answers: the bare endpoint, as the home request. */
export function connectionCheck(): PortalRequest<true> {
  return { kind: 'connectionCheck', params: [], read: answered };
}
