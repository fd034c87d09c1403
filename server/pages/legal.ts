import { readFileSync } from 'node:fs';
import path from 'node:path';

import { page } from './layout';
import { markdownToHtml } from './markdown';

const PRIVACY_DOC = path.resolve(__dirname, '..', '..', 'docs', 'PRIVACY.md');

/** The privacy page is the project's own account of what leaves the phone, read once. */
let privacyMarkup: string | null = null;

export function privacyPage(): string {
  privacyMarkup ??= page(
    'Vantor privacy policy',
    markdownToHtml(readFileSync(PRIVACY_DOC, 'utf8')),
  );
  return privacyMarkup;
}

/**
 * The last section promises notice in the app before new terms apply, so an edit here calls for
 * that notice too.
 */
export function termsPage(): string {
  return page(
    'Vantor terms of service',
    `<h1>Terms of service</h1>
<p>Vantor is a tool you use on your own devices to block distractions during focus sessions.</p>
<h2>Your part</h2>
<p>Keep your sign-in details to yourself and use Vantor only on devices you are entitled to control. Strict
sessions and uninstall protection are meant to hold you to your own choice; start them only when you mean it.</p>
<h2>Our part</h2>
<p>We work to keep Vantor running and your account record private. Vantor is provided as it is; it cannot
guarantee that every app or site stays blocked on every device.</p>
<h2>Changes</h2>
<p>When these terms change, the app will tell you before the new terms apply.</p>`,
  );
}
