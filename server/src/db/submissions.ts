// Queries of what users send: the forms and the votes.
import type { Db, Kind, SubmissionKind, SubmissionRow, VoteRow } from './types.js';

/** What users send: the three forms and the votes, each with its time. */
export function submissionQueries(db: Db) {
  const put = db.prepare('INSERT INTO submissions (kind, section_id, data, created_at) VALUES (@kind, @section_id, @data, @created_at)');
  const putVote = db.prepare('INSERT INTO votes (kind, entry_id, value, created_at) VALUES (@kind, @entry_id, @value, @created_at)');
  const all = db.prepare<[], SubmissionRow>('SELECT * FROM submissions ORDER BY created_at, id');
  const votes = db.prepare<[], VoteRow>('SELECT * FROM votes ORDER BY created_at, id');

  return {
    add(kind: SubmissionKind, sectionId: number | null, data: Record<string, string>, at = new Date()): void {
      put.run({ kind, section_id: sectionId, data: JSON.stringify(data), created_at: at.toISOString() });
    },
    addVote(kind: Kind, entryId: number, up: boolean, at = new Date()): void {
      putVote.run({ kind, entry_id: entryId, value: up ? 1 : 0, created_at: at.toISOString() });
    },
    all: () => all.all(),
    votes: () => votes.all(),
  };
}
