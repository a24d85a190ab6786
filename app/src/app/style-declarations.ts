export type StyleMap = Record<string, string>;

/** Turns "name: value; name: value" into a style map; a piece without exactly one ":" is dropped whole. */
export function parseStyleDeclarations(declarations: string | undefined | null): StyleMap {
  const styles: StyleMap = {};
  if (!declarations) return styles;
  for (const piece of declarations.split(';')) {
    const parts = piece.split(':');
    if (parts.length !== 2) continue;
    styles[parts[0].trim()] = parts[1].trim();
  }
  return styles;
}
