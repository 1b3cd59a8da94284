/*
 * Exercises the push registry over HTTP on each database kind, from registering a device to
 * delivering a notification to it. A registration returns a secret and a topic: the secret lets
 * the device prove itself later, and the topic is the realtime channel it listens on. Logging in
 * ties the device to a user whose token must match, and a notification queued with the service key
 * goes to that user's devices. Cases share a backend but register devices under random ids.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { client, OWNER_A, OWNER_B, raw, userToken } from '../clients';
import type { TestBackend } from '../harness';
import { databaseKinds, testBackend } from '../kinds';

const APP_ID = '5eb5a37e-b458-11e3-ac11-000c2940e62c';

describe.each(databaseKinds())('push registry on %s', (kind) => {
  let b: TestBackend;
  beforeAll(async () => {
    b = await testBackend(kind);
  });
  afterAll(() => b?.close());

  // The user token travels in the authorization header, while key is handed to raw; a call with
  // neither stands for a client with no session.
  const post = (path: string, body: unknown, token?: string, key?: string) =>
    raw(b, `/push/v1${path}`, {
      method: 'POST',
      key,
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });

  it('registers a device, logs its user in and out, and merges tags', async () => {
    const id = crypto.randomUUID();
    const registered = (await post('/subscriptions', { app_id: APP_ID, subscription_id: id })).body as { secret: string };
    // toEqual compares the whole reply, so an extra field fails the case; the random secret and
    // topic are matched by shape.
    expect(registered).toEqual({ id, app_id: APP_ID, external_id: null, tags: {}, secret: expect.stringMatching(/^[\w-]{40,}$/), topic: expect.stringMatching(/^push:[\w-]{40,}$/) });
    // The topic must not simply be the id behind a prefix, or knowing a device's id would be
    // enough to listen in.
    expect(JSON.stringify(registered)).not.toContain(`push:${id}`);
    expect((await post(`/subscriptions/${id}/login`, { external_id: OWNER_A }, userToken(b, OWNER_A))).body).toMatchObject({ external_id: OWNER_A });
    await post(`/subscriptions/${id}/tags`, { tags: { user_type: 'mess_owner' } });
    // Only user_id is sent this time, so user_type in the reply shows that tags are merged rather
    // than replaced.
    expect((await post(`/subscriptions/${id}/tags`, { tags: { user_id: OWNER_A } })).body).toMatchObject({ tags: { user_type: 'mess_owner', user_id: OWNER_A } });
    // No user token is sent: the device logs out with its secret, which still works when the
    // user's session has ended.
    expect((await post(`/subscriptions/${id}/logout`, { secret: registered.secret })).body).toMatchObject({ external_id: null });
  });

  // Tokens are made by functions because b is not set until beforeAll has run.
  it.each([
    ['another user id', () => ({ external_id: OWNER_B }), () => userToken(b, OWNER_A), 403],
    ['no session at all', () => ({ external_id: OWNER_A }), () => undefined, 403],
    ['no external id', () => ({}), () => userToken(b, OWNER_A), 400],
  ])('refuses a login with %s', async (_n, body, token, status) => {
    const id = crypto.randomUUID();
    await post('/subscriptions', { app_id: APP_ID, subscription_id: id });
    expect((await post(`/subscriptions/${id}/login`, body(), token())).status).toBe(status);
    // Reads the device back, since a refusal must also leave no user attached to it.
    expect(((await raw(b, `/push/v1/subscriptions/${id}`)).body as { external_id: unknown }).external_id).toBeNull();
  });

  // The unknown id has the form of a valid UUID, so the 404 means that no such device exists and
  // not that the id is malformed.
  it.each([
    ['a malformed app id', '/subscriptions', { app_id: 'x' }, 400],
    ['an unknown device', `/subscriptions/${'0'.repeat(8)}-0000-4000-8000-${'0'.repeat(12)}/tags`, { tags: {} }, 404],
    ['a registration without an id by making one', '/subscriptions', { app_id: APP_ID }, 200],
  ])('answers %s', async (_n, path, body, status) => {
    expect((await post(path, body)).status).toBe(status);
  });

  it('tells a registered device its topic again only when it proves itself with its secret', async () => {
    const id = crypto.randomUUID();
    const first = (await post('/subscriptions', { app_id: APP_ID, subscription_id: id })).body as { secret: string; topic: string };
    expect((await post('/subscriptions', { app_id: APP_ID, subscription_id: id, secret: first.secret })).body).toMatchObject({ topic: first.topic });
    // JSON.stringify drops an undefined property, so the first round sends no secret at all and
    // the second sends a wrong one. Neither may learn the topic.
    for (const secret of [undefined, 'guessed']) {
      expect((await post('/subscriptions', { app_id: APP_ID, subscription_id: id, secret })).body).not.toHaveProperty('topic');
    }
  });

  it('refuses tags that are not text', async () => {
    const id = crypto.randomUUID();
    await post('/subscriptions', { app_id: APP_ID, subscription_id: id });
    expect((await post(`/subscriptions/${id}/tags`, { tags: { count: 3 } })).status).toBe(400);
  });

  it('delivers a queued notification to the user devices over realtime, and only to them', async () => {
    const mine = crypto.randomUUID();
    const theirs = crypto.randomUUID();
    const topics: Record<string, string> = {};
    // Two devices with different owners, so the case can show both that a message arrives and that
    // it goes nowhere else.
    for (const [id, owner] of [[mine, OWNER_A], [theirs, OWNER_B]]) {
      topics[id] = ((await post('/subscriptions', { app_id: APP_ID, subscription_id: id })).body as { topic: string }).topic;
      await post(`/subscriptions/${id}/login`, { external_id: owner }, userToken(b, owner));
    }
    const received: Record<string, unknown[]> = { [mine]: [], [theirs]: [] };
    const c = client(b);
    // Both channels must be subscribed before anything is queued, because a broadcast reaches only
    // those already listening. A subscription that never succeeds leaves its promise open, and the
    // case then ends by timeout.
    await Promise.all(
      [mine, theirs].map(
        (id) =>
          new Promise<void>((resolve) =>
            c
              .channel(topics[id])
              .on('broadcast', { event: 'notification' }, (m) => void received[id].push(m.payload))
              .subscribe((status) => status === 'SUBSCRIBED' && resolve()),
          ),
      ),
    );
    // Refused without the service key. The final check for exactly one message also shows that
    // this attempt delivered nothing.
    expect((await post('/notifications', { app_id: APP_ID, external_id: OWNER_A, title: 'New order', data: { type: 'new_order', order_id: '42' } })).status).toBe(403);
    const queued = await post('/notifications', { app_id: APP_ID, external_id: OWNER_A, title: 'New order', data: { type: 'new_order', order_id: '42' } }, undefined, b.serviceKey);
    // The count of one depends on the first case logging its device out, as that device belonged
    // to the same owner.
    expect(queued.body).toMatchObject({ recipients: 1 });
    // Delivery happens after the reply, so the list is polled until the message is there.
    await expect.poll(() => received[mine]).toEqual([expect.objectContaining({ title: 'New order', data: { type: 'new_order', order_id: '42' } })]);
    expect(received[theirs]).toEqual([]);
    await c.removeAllChannels();
  });
});
