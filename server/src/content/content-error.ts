/** A content document that cannot be imported: `path` names the first wrong field, as in `sections[2].type`. */
export class ContentError extends Error {
  constructor(
    readonly path: string,
    readonly problem: string,
  ) {
    super(`${path}: ${problem}`);
  }
}
