/*
 * Returns two fixed documents, each a title and a literal body handed to page for the shared
 * frame. Neither function takes input or passes a script.
 */
import { page } from './layout';

/**
 * The text makes promises about stored data, such as session history staying on the phone, so a
 * change to what is kept or sent needs a matching edit here. page inserts the body unescaped, so a
 * literal ampersand or angle bracket has to be written as an entity.
 */
export function privacyPage(): string {
  return page(
    'Vantor privacy policy',
    `<h1>Privacy policy</h1>
<p>Vantor helps you focus by blocking the apps and websites you choose. This page says what it keeps.</p>
<h2>On your phone</h2>
<p>Your block lists, daily limits, custom rules, schedule, session history and settings stay on your phone.
Screen-time figures are read on the phone to show them to you and are not sent anywhere.</p>
<h2>With your account</h2>
<p>Your account keeps your e-mail address and a password hash, or your Google sign-in. To link your phone and
your desktop, the state of a focus session and the commands between the two are kept in one record of your
account, which only you can read.</p>
<h2>Not done</h2>
<p>Vantor shows no ads, sells no data and does not track you across other apps or sites.</p>
<h2>Deleting</h2>
<p>Signing out removes the account session from the phone. Deleting your account removes everything kept with it.</p>`,
  );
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
