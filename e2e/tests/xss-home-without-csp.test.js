/*
 * Runs the shared home screen tests with the policy flag off.
 */
import { describe } from 'vitest';
import { homeCorpusTests } from '../support/xss-screens.js';

describe("the home screen with hostile content, without the Content-Security-Policy, on the app's own defences", () =>
  homeCorpusTests(false));
