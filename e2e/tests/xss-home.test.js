/*
 * Runs the shared home screen tests with the policy flag on.
 */
import { describe } from 'vitest';
import { homeCorpusTests } from '../support/xss-screens.js';

describe('the home screen with hostile content, as the portal serves it, under its Content-Security-Policy', () => homeCorpusTests(true));
