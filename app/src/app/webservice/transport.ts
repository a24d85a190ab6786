/*
 * Declares root injection tokens that default to the fetch transport and the shared early
 * requests, and that providers can override.
 */
import { InjectionToken } from '@angular/core';
import { EarlyRequests, earlyRequests } from './early-requests';
import { HttpTransport, fetchTransport } from './http';

export const HTTP_TRANSPORT = new InjectionToken<HttpTransport>('HTTP_TRANSPORT', {
  providedIn: 'root',
  factory: () => fetchTransport,
});

export const EARLY_REQUESTS = new InjectionToken<EarlyRequests>('EARLY_REQUESTS', {
  providedIn: 'root',
  factory: () => earlyRequests,
});
