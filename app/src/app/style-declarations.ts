export type StyleMap = Record<string, string>;

/** Turns "name: value; name: value" into a style map; a piece without exactly one ":" is dropped whole. */
export function parseStyleDeclarations(declarations: string | undefined | null): StyleMap {
  const styles: StyleMap = {};
  if (!declarations) return styles;
  for (const piece of declarations.split(';')) {
    const [name = '', value, ...rest] = piece.split(':');
    if (value === undefined || rest.length) continue;
    styles[name.trim()] = value.trim();
  }
  return styles;
}
