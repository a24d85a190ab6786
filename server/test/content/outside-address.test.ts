/*
 * Runs one table of links, kept outside the server, through the address rule and through the
 * import's text check, so the two cannot drift apart. Each row starts with the case's name,
 * followed by the address; a trimmed row adds the address that is finally opened.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { outsideAddress } from '../../src/content/outside-address.js';
import { textProblem } from '../../src/content/text-rules.js';
import { packageDir } from '../../src/settings.js';

// The app's table of cases: the import accepts a link exactly when the app opens it.
const cases = JSON.parse(readFileSync(join(packageDir, '../test-cases/outside-addresses.json'), 'utf8')) as {
  handedOn: [string, string][];
  refused: [string, string][];
  trimmed: [string, string, string][];
};
const linkProblem = (value: string) => textProblem(value, 1000, 'link');
/**
 * The import also takes an empty value and a path inside the app, which outsideAddress refuses.
 * Two leading slashes do not count as a path, because a browser reads what follows as a host.
 */
const inAppLink = (value: string) => value === '' || (value.startsWith('/') && !value.startsWith('//'));

describe("a link of the imported content, by the app's rule", () => {
  it("is the same rule as the app's, word for word", () => {
    const appRule = readFileSync(join(packageDir, '../app/src/app/device/outside-address.ts'), 'utf8');
    // Compares the source texts, so even a changed comment must be made in both copies.
    expect(readFileSync(join(packageDir, 'src/content/outside-address.ts'), 'utf8')).toBe(appRule);
  });

  it.each(cases.handedOn)('%s is accepted', (_, address) => {
    expect(outsideAddress(address)).toBe(address);
    expect(linkProblem(address)).toBeUndefined();
  });

  it.each(cases.refused)('%s is refused, unless it is a link inside the app', (_, address) => {
    expect(outsideAddress(address)).toBeUndefined();
    if (!inAppLink(address))
      expect(linkProblem(address)).toMatch(/^must be empty, a path starting with "\/", or an address the app may open/);
  });

  it.each(cases.trimmed)('%s is accepted, as the app opens it without them', (_, address, opened) => {
    expect(outsideAddress(address)).toBe(opened);
    expect(linkProblem(address)).toBeUndefined();
  });
});
