/*
 * Registers the shared effort tests as one suite of its own.
 */
import { describe } from 'vitest';
import { effortTests } from '../support/xss-effort.js';

describe('the app with content that costs to show: footer patterns that match an empty text, markup nested deep', () => effortTests());
