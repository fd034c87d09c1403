/*
 * Checks the byte limit on user metadata at sign-up, at update and for an account already beyond
 * it, all against one shared backend. Each test has an e-mail address of its own, so the sign-up
 * wait and the stored metadata of one do not reach the others. Metadata is built to an exact size,
 * so the edge is tested to the byte, and the filled account is then taken through token renewal,
 * table calls, a realtime join and a new sign-in.
 */
import WebSocket from 'ws';

import { confirmedUser, eventually, makeClient, serverForFile } from '../testing/harness';

/**
 * Every access token carries the account's metadata, so metadata past a bound would make every
 * request of the account too large to be read: the account could not even clear it again.
 */
jest.setTimeout(30_000);

/**
 * Must equal the server's userMetadataBytes limit: 8192 bytes have to pass and 8193 have to fail.
 */
const CAP = 8 * 1024;
const backend = serverForFile();

/** Metadata whose JSON text is exactly `bytes` long, with the given keys beside it. */
function metadataOf(bytes: number, beside: Record<string, unknown> = {}) {
  // Measures the JSON around an empty filler first. With no other keys that is 13 characters, so
  // 8192 bytes need 8179 x's. Characters equal bytes only while keys and values are ASCII.
  const empty = JSON.stringify({ ...beside, filler: '' }).length;
  return { ...beside, filler: 'x'.repeat(bytes - empty) };
}

const tooLarge = { status: 400, code: 'request_too_large' };

describe('user metadata', () => {
  it('is refused past the cap at sign-up, without a mail or a wait for the address', async () => {
    const app = makeClient(backend.server);
    backend.keep(app);
    const email = 'hoarder@vantor.test';
    const refused = await app.auth.signUp({
      email,
      password: 'a-long-password',
      options: { data: metadataOf(CAP + 1) },
    });
    // This refusal comes before the server starts the wait for the address, which is why the next
    // sign-up can follow at once.
    expect(refused.error).toMatchObject(tooLarge);
    expect(await backend.server.mailbox.latestFor(email)).toBeUndefined();
    const within = await app.auth.signUp({
      email,
      password: 'a-long-password',
      options: { data: metadataOf(CAP) },
    });
    expect(within.error).toBeNull();
    expect(await backend.server.mailbox.latestFor(email)).toBeDefined();
  });

  it('up to the cap leaves an account whose every call works; past it is refused and changes nothing', async () => {
    const email = 'full@vantor.test';
    const { client: app, userId } = await confirmedUser(backend.server, email, 'full-password');
    backend.keep(app);
    // The sync mirror's key beside it, as the app keeps it.
    const full = metadataOf(CAP, { vantor_session_sync: { active: false, updatedAt: 1 } });
    // The update is merged into what the account has, so any metadata it started with would push
    // the total past the cap.
    const set = await app.auth.updateUser({ data: full });
    expect(set.error).toBeNull();

    // One byte more, counted on the merged metadata, is refused.
    const over = await app.auth.updateUser({ data: { one: 1 } });
    // The change is tiny by itself, but it takes the stored text from 8192 to 8200 bytes.
    expect(over.error).toMatchObject(tooLarge);

    // A renewed token carries all of it, and every kind of call still goes through.
    const { data: renewed, error } = await app.auth.refreshSession();
    expect(error).toBeNull();
    // The claims are the middle of the token's three dot-separated parts; the signature is not
    // checked here.
    const claims = JSON.parse(
      Buffer.from(renewed.session!.access_token.split('.')[1], 'base64url').toString(),
    );
    expect(claims.user_metadata).toEqual(full);
    expect((await app.auth.getUser()).data.user?.user_metadata).toEqual(full);
    const row = await app
      .from('vantor_session_sync')
      .upsert({ user_id: userId, payload: { full: true } }, { onConflict: 'user_id' });
    expect(row.error).toBeNull();
    const read = await app.from('vantor_session_sync').select('payload').eq('user_id', userId);
    expect(read.data).toEqual([{ payload: { full: true } }]);

    const socket = new WebSocket(
      `${backend.server.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${backend.server.anonKey}&vsn=2.0.0`,
      ['phoenix'],
    );
    const frames: unknown[][] = [];
    // Attached before the socket opens, so no early frame is missed.
    socket.on('message', (data) => frames.push(JSON.parse(data.toString())));
    await new Promise((resolve) => socket.once('open', resolve));
    // Phoenix frames are arrays of join reference, reference, topic, event and payload. The reply
    // repeats the reference, so it is found by index 1 and its payload is read at index 4.
    socket.send(
      JSON.stringify([
        '1',
        '1',
        'realtime:full',
        'phx_join',
        {
          config: {
            postgres_changes: [{ event: '*', schema: 'public', table: 'vantor_session_sync' }],
          },
          access_token: renewed.session!.access_token,
        },
      ]),
    );
    const joined = await eventually(() => frames.find((frame) => frame[1] === '1'));
    expect((joined[4] as { status: string }).status).toBe('ok');
    socket.close();

    backend.clock.advance(1000);
    const again = makeClient(backend.server);
    backend.keep(again);
    expect(
      (await again.auth.signInWithPassword({ email, password: 'full-password' })).error,
    ).toBeNull();
    // And it can be cleared.
    expect((await again.auth.updateUser({ data: { filler: null } })).error).toBeNull();
    // Only the key sent as null is gone; the one not named in the update stays.
    expect((await again.auth.getUser()).data.user?.user_metadata).toEqual({
      vantor_session_sync: { active: false, updatedAt: 1 },
    });
  });

  it('that an older backend let grow past the cap no longer shuts the account out', async () => {
    const email = 'bricked@vantor.test';
    const { client: app, userId } = await confirmedUser(backend.server, email, 'bricked-password');
    backend.keep(app);
    // Written straight to the table, since the update route would refuse 20 KB.
    await backend.server.sql(
      `update auth.users set raw_user_meta_data = $2::jsonb where id = $1::uuid`,
      [userId, JSON.stringify(metadataOf(20 * 1024))],
    );
    const fresh = makeClient(backend.server);
    backend.keep(fresh);
    expect(
      (await fresh.auth.signInWithPassword({ email, password: 'bricked-password' })).error,
    ).toBeNull();
    // Shrinking is allowed from any size, and this request itself still carries a token made from
    // the 20 KB.
    expect((await fresh.auth.updateUser({ data: { filler: null } })).error).toBeNull();
    expect((await fresh.auth.getUser()).data.user?.user_metadata).toEqual({});
  });
});
