/*
 * Plays two people signing up with the same address and checks that only the one who can open the
 * mailed link ends up with the account. Each test takes a confirmation link for the squatter, lets
 * the owner confirm by sign-up link, resend, Google or password reset, and then looks at the
 * metadata, the passwords and the squatter's link. Devices differ in storage and client address,
 * and they share one backend whose clock moves on with each sign-up.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { fetchFrom, memoryStorage, openLink, serverForFile } from '../testing/harness';

/**
 * Someone who signs an address up before its owner does (a squatter, with a password and metadata
 * of their own) must keep no way into the account the owner then confirms, in either order.
 */
jest.setTimeout(30_000);

const backend = serverForFile();

/** A device; `from` is the client address its requests come from. */
function device(from = '127.0.0.1') {
  return backend.client(memoryStorage(), { fetch: fetchFrom(from) });
}

let serial = 0;
const freshEmail = () => `owner.${++serial}@vantor.test`;
const REDIRECT = 'vantor://auth/callback';
/**
 * The two metadata objects use different keys, so a merge of both would show up as an extra
 * property instead of being overwritten unseen.
 */
const SQUATTER = { password: 'squatters-password', data: { planted: 'by the squatter' } };
const OWNER = { password: 'owners-password', data: { chosen: 'by the owner' } };

async function signUp(app: SupabaseClient, email: string, who: { password: string; data: object }) {
  const answer = await app.auth.signUp({
    email,
    password: who.password,
    options: { emailRedirectTo: REDIRECT, data: who.data },
  });
  if (answer.error) throw answer.error;
  // Each sign-up mails its own link; the next one waits out the mail interval.
  const link = (await backend.server.mailbox.latestFor(email))!.link;
  // The link is read first, so it belongs to this sign-up. Two sign-ups add 122 seconds, far below
  // the one hour of LINK_TTL_MS, so a link refused later in a test is not refused for its age.
  backend.clock.advance(61_000);
  return link;
}

/** Opens the link on the device that asked for it and signs that device in with its code. */
async function confirmOn(app: SupabaseClient, link: string) {
  const opened = await openLink(link);
  const code = opened.location?.searchParams.get('code');
  // A refused link redirects with an error_code and no code, so a failed confirmation stops here
  // with the address it led to.
  if (!code) throw new Error(`the link did not sign in: ${opened.location}`);
  const exchanged = await app.auth.exchangeCodeForSession(code);
  if (exchanged.error) throw exchanged.error;
  return exchanged.data.session!;
}

/**
 * Decodes the middle part of the JWT without checking its signature, which is enough to read the
 * claims the server put in.
 */
const claimsOf = (token: string) =>
  JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()) as Record<string, unknown>;

/**
 * Signs in on a new device, so the sessions held by the test's other clients stay as they are. Any
 * error counts as a password that does not work.
 */
async function passwordWorks(email: string, password: string) {
  const answer = await device('127.0.0.9').auth.signInWithPassword({ email, password });
  return answer.error === null;
}

/** What is left to the squatter once the owner holds the account. */
async function expectOwnerAlone(email: string, squattersLink: string) {
  expect(await passwordWorks(email, OWNER.password)).toBe(true);
  expect(await passwordWorks(email, SQUATTER.password)).toBe(false);
  // A known but spent link still redirects, because spendLinkToken returns the stored redirect_to
  // with the refusal; that is why location can be read here.
  expect((await openLink(squattersLink)).location!.searchParams.get('error_code')).toBe(
    'otp_expired',
  );
}

describe('a squatter’s sign-up and the owner’s', () => {
  // The first column only fills in the title; the boolean picks the order. With the owner first,
  // the later sign-up must not spend the link already mailed, which createLinkToken ensures by
  // replacing only links with the same signup_id.
  it.each([
    ['the squatter signs up first', true],
    ['the owner signs up first', false],
  ])(
    'when %s, the owner’s link confirms the owner’s password and metadata only',
    async (_order, squatterFirst) => {
      const email = freshEmail();
      const owner = device('127.0.0.2');
      const squatter = device('127.0.0.3');
      let ownersLink: string;
      let squattersLink: string;
      if (squatterFirst) {
        squattersLink = await signUp(squatter, email, SQUATTER);
        ownersLink = await signUp(owner, email, OWNER);
      } else {
        ownersLink = await signUp(owner, email, OWNER);
        squattersLink = await signUp(squatter, email, SQUATTER);
      }
      // If both were the same link, the final check would merely reopen the one the owner had just
      // used.
      expect(ownersLink).not.toBe(squattersLink);

      const session = await confirmOn(owner, ownersLink);
      expect(session.user.user_metadata).toEqual(OWNER.data);
      // The access token carries its own copy of the metadata, so it is checked apart from the
      // user object.
      expect(claimsOf(session.access_token).user_metadata).toEqual(OWNER.data);
      await expectOwnerAlone(email, squattersLink);
    },
  );

  it('a resend mails the link of the sign-up made from the asking client', async () => {
    const email = freshEmail();
    const owner = device('127.0.0.2');
    const squattersLink = await signUp(device('127.0.0.3'), email, SQUATTER);
    await signUp(owner, email, OWNER);
    // Asked from the owner's address while two sign-ups are pending; picking the other one would
    // bring the planted metadata into the session below.
    expect(
      (await owner.auth.resend({ type: 'signup', email, options: { emailRedirectTo: REDIRECT } }))
        .error,
    ).toBeNull();
    const resent = (await backend.server.mailbox.latestFor(email))!;
    const session = await confirmOn(owner, resent.link);
    expect(session.user.user_metadata).toEqual(OWNER.data);
    await expectOwnerAlone(email, squattersLink);
  });
});

describe('a verified-address sign-in to an account still unconfirmed', () => {
  it('by Google confirms it without any password or metadata a sign-up set', async () => {
    const email = freshEmail();
    const squattersLink = await signUp(device('127.0.0.3'), email, SQUATTER);

    const owner = device('127.0.0.2');
    const started = await owner.auth.signInWithOAuth({
      provider: 'google',
      options: { redirectTo: REDIRECT, skipBrowserRedirect: true },
    });
    const consent = await (await fetch(started.data.url!)).text();
    const flow = /name="flow" value="([^"]+)"/.exec(consent)![1];
    // The redirect is left unfollowed because its target uses the app's own scheme, which fetch
    // cannot open; the code is read from the location header instead.
    const chosen = await fetch(`${backend.server.url}/auth/v1/authorize/consent`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ flow, email, action: 'continue' }).toString(),
    });
    const code = new URL(chosen.headers.get('location')!).searchParams.get('code')!;
    const { data, error } = await owner.auth.exchangeCodeForSession(code);
    expect(error).toBeNull();
    expect(data.user!.user_metadata).not.toHaveProperty('planted');
    expect(claimsOf(data.session!.access_token).user_metadata).not.toHaveProperty('planted');

    // expectOwnerAlone does not fit here: the owner came in through Google and never set the
    // password it tries first.
    expect(await passwordWorks(email, SQUATTER.password)).toBe(false);
    expect((await openLink(squattersLink)).location!.searchParams.get('error_code')).toBe(
      'otp_expired',
    );
  });

  it('by a password-reset link confirms it without the sign-up’s password or metadata', async () => {
    const email = freshEmail();
    const squattersLink = await signUp(device('127.0.0.3'), email, SQUATTER);

    const owner = device('127.0.0.2');
    await owner.auth.resetPasswordForEmail(email, { redirectTo: REDIRECT });
    const reset = (await backend.server.mailbox.latestFor(email))!;
    // The sign-up mail went to the same address, so this makes sure the newest message is the
    // reset.
    expect(reset.kind).toBe('recovery');
    const session = await confirmOn(owner, reset.link);
    expect(session.user.email_confirmed_at).not.toBeNull();
    expect(session.user.user_metadata).not.toHaveProperty('planted');
    // Has to run before the owner sets a password, since the change would replace the squatter's
    // password anyway and hide whether confirming had removed it.
    expect(await passwordWorks(email, SQUATTER.password)).toBe(false);

    expect((await owner.auth.updateUser({ password: OWNER.password })).error).toBeNull();
    await expectOwnerAlone(email, squattersLink);
  });
});
