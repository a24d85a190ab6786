// What an answer is computed from, and the shapes of answers.
import type { Store } from '../db/types.js';
import type { Absolute } from '../urls.js';

/** What an answer is computed from: the content, the request's own origin and the kept answers. */
export interface Context {
  store: Store;
  absolute: Absolute;
  /**
   * The value kept under `key` for this origin, computed on first use;
   * `section` names the section it belongs to, an answer's `shows` the
   * entries whose counters it shows (a view or vote of one makes it old).
   */
  remember<T>(key: string, section: number | null, compute: () => Promise<T>): Promise<T>;
}

export const JSON_TYPE = 'application/json; charset=utf-8';

/** A body that is a text or bytes is JSON already serialized. */
export interface Answer {
  status: number;
  body: object | string | Buffer;
  /** The entries whose counters the answer shows (a listing's rows). */
  shows?: readonly number[];
}

export const ok = (body: object): Answer => ({ status: 200, body });

/** Serialized once, to the bytes that are sent, for an answer that is kept and sent many times. */
export const serialized = (answer: Answer): Answer =>
  Buffer.isBuffer(answer.body)
    ? answer
    : {
        ...answer,
        body: Buffer.from(typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body)),
      };

/** The submission answers; a refusal is still status 200, so that the app shows its message. */
export const accepted = (): Answer => ok({ success: 1 });
export const refused = (error: string): Answer => ok({ success: 0, error });

/** A vote or form that the disk refused to keep: the app shows the message and keeps the form. */
export const NOT_SAVED = 'ذخیره نشد؛ سرور اکنون نمی‌تواند چیزی بنویسد. لطفاً کمی بعد دوباره بفرستید.';
export const notSaved = (): Answer => refused(NOT_SAVED);
