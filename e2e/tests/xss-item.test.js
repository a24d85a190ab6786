/*
 * Runs the shared entry screen tests with the policy flag on.
 */
import { describe } from 'vitest';
import { itemCorpusTests } from '../support/xss-screens.js';

describe('the entry screen with hostile content, as the portal serves it, under its Content-Security-Policy', () => itemCorpusTests(true));
