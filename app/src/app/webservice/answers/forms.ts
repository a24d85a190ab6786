import { isTrue, textOf } from '../../truth';
import type { PortalRequest } from '../requests';
import type { ParamValue } from '../url';
import { recordOf } from './fields';

/** The answer to a form: accepted when `success` counts as true, else the portal's `error` text, if any. */
export interface SubmissionAnswer {
  readonly accepted: boolean;
  /** A non-empty text, shown when the form was not accepted. */
  readonly error: string | undefined;
}

/** A message to the portal under a section; `data` is the form's JSON text. */
export function contactMessage(index: ParamValue, data: string): PortalRequest<SubmissionAnswer> {
  return {
    kind: 'contactMessage',
    params: [
      ['index', index],
      ['data', data],
    ],
    read: readSubmissionAnswer,
  };
}

/** A request to correct a directory entry. */
export function editRequest(data: string): PortalRequest<SubmissionAnswer> {
  return {
    kind: 'editRequest',
    params: [
      ['index', 'editbank'],
      ['data', data],
    ],
    read: readSubmissionAnswer,
  };
}

/** A proposed new directory entry. */
export function newEntry(data: string): PortalRequest<SubmissionAnswer> {
  return {
    kind: 'newEntry',
    params: [
      ['index', 'addbank'],
      ['data', data],
    ],
    read: readSubmissionAnswer,
  };
}

export function readSubmissionAnswer(json: unknown): SubmissionAnswer {
  const answer = recordOf(json);
  const error = answer['error'];
  return { accepted: isTrue(answer['success']), error: typeof error === 'string' && error !== '' ? error : undefined };
}

/** A section's contact text, HTML; empty when the answer has none. */
export interface ContactContent {
  readonly desc: string;
}

/** A section's contact text. */
export function contactContent(index: ParamValue): PortalRequest<ContactContent> {
  return { kind: 'contactContent', params: [['index', index]], read: readContactContent };
}

export function readContactContent(json: unknown): ContactContent {
  return { desc: textOf(recordOf(json)['desc']) };
}
