// Checks a footer tag's pattern: linear-time syntax, and no match of an empty text.
import { RE2JS } from 're2js';

/**
 * A footer tag's pattern is a regular expression in ECMAScript syntax, which the app runs on a
 * linear-time engine (RE2), so that no pattern can stall it however long the footer. That engine
 * has no look-arounds and no back-references, and counts repeats only up to 1000. A pattern that
 * can match an empty text would put a tag between every two characters: it is refused too.
 */
export function footerPatternProblem(pattern: string): string | undefined {
  try {
    new RegExp(pattern, 'g');
  } catch {
    return 'is not a valid regular expression';
  }
  try {
    RE2JS.compile(RE2JS.translateRegExp(pattern));
  } catch (error) {
    const reason = (error as Error).message.replace(/^error parsing regexp: /, '');
    return `cannot be run in linear time (${reason}); write it without look-arounds, back-references or repeats over 1000`;
  }
  if (new RegExp(`^(?:${withoutAssertions(pattern)})$`).test('')) {
    return 'can match an empty text, which would put its tag between every two characters of the footer';
  }
  return undefined;
}

/**
 * The pattern with its anchors and word boundaries left out: they only say where a match may
 * be, so the pattern can match empty somewhere exactly when what is left matches the empty text.
 */
function withoutAssertions(pattern: string): string {
  let out = '';
  let inClass = false;
  for (let i = 0; i < pattern.length; i++) {
    const c = pattern[i]!;
    if (c === '\\') {
      const next = pattern[i + 1] ?? '';
      i++;
      if (!inClass && (next === 'b' || next === 'B')) continue;
      out += c + next;
      continue;
    }
    if (inClass) {
      if (c === ']') inClass = false;
    } else if (c === '[') {
      // In ECMAScript a "]" right after "[" or "[^" closes the class (an empty one).
      inClass = true;
      if (pattern[i + 1] === '^') {
        out += '[^';
        i++;
        continue;
      }
    } else if (c === '^' || c === '$') {
      continue;
    }
    out += c;
  }
  return out;
}
