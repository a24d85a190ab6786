/*
 * Runs the shared entry screen tests with the policy flag off.
 */
import { describe } from 'vitest';
import { itemCorpusTests } from '../support/xss-screens.js';

describe("the entry screen with hostile content, without the Content-Security-Policy, on the app's own defences", () =>
  itemCorpusTests(false));
