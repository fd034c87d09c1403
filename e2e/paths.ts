/*
 * Output locations resolved from this module's directory, not the working directory.
 */
import { join, resolve } from 'node:path';

export const ROOT = resolve(__dirname, '..');
export const ARTIFACTS = join(ROOT, 'e2e', '.artifacts');
export const SCREENSHOTS = join(ROOT, 'e2e', 'screenshots');
