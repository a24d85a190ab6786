/*
 * Runs `outsideAddress` over a shared table of addresses and over the refused schemes themselves.
 * An accepted address comes back as text, a refused one as undefined.
 */
import cases from '../../../../test-cases/outside-addresses.json';
import { REFUSED_SCHEMES, outsideAddress } from './outside-address';

// The table is the portal's import's too: it accepts a link exactly when the app opens it.
describe('an address handed to the operating system', () => {
  it.each(cases.handedOn)('%s is handed on', (_, address) => {
    expect(outsideAddress(address)).toBe(address);
  });

  // Built from the set itself, so a scheme added there is tested without a change here.
  it.each([...REFUSED_SCHEMES].map((scheme) => [scheme]))('%s: is never handed on, in any case', (scheme) => {
    expect(outsideAddress(`${scheme}:x`)).toBeUndefined();
    expect(outsideAddress(`${scheme.toUpperCase()}://x/y`)).toBeUndefined();
  });

  it.each(cases.refused)('%s is refused', (_, address) => {
    expect(outsideAddress(address)).toBeUndefined();
  });

  it.each([
    ['a number', 42],
    ['nothing', undefined],
  ])('%s is refused', (_, address) => {
    expect(outsideAddress(address)).toBeUndefined();
  });

  // Each row holds a name, the address as given and the text expected back.
  it.each(cases.trimmed)('%s: is handed on without them', (_, address, handedOn) => {
    expect(outsideAddress(address)).toBe(handedOn);
  });
});
