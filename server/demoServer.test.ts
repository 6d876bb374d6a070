/**
 * @jest-environment node
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DEMO_PRICING } from './demoSeed';
import { startDemoServer, type DemoServer } from './demoServer';

/**
 * Assigned in beforeAll, so it can be read only inside hooks and tests. The tests share this one
 * server and its backend: issued offers and seeded conversations carry over from one test to the
 * next, which makes their order matter.
 */
let server: DemoServer;
/**
 * The build folder sits one level down in a fresh temporary folder, with secret.txt beside it. A
 * request that climbs out of the build folder therefore has a real file to reach, and its 404
 * comes from the path check, not from an absent file.
 */
const parent = mkdtempSync(join(tmpdir(), 'demo-web-'));
const staticDir = join(parent, 'web');
mkdirSync(staticDir);
writeFileSync(join(parent, 'secret.txt'), 'outside the build');
mkdirSync(join(staticDir, '_expo'));
writeFileSync(join(staticDir, 'index.html'), '<html>app</html>');
writeFileSync(join(staticDir, '_expo', 'app.js'), 'console.log(1)');

beforeAll(async () => {
  // Port 0 avoids a clash with whatever runs on the machine; the port picked ends up in
  // server.url. Without offerEverySeconds no timer issues offers between the steps of a test.
  server = await startDemoServer({ port: 0, staticDir, password: 'demo-pass' });
});

afterAll(() => server.close());

interface CallInit {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
}

// Plain node:http: the Jest set-up replaces the global fetch.
function call(path: string, init: CallInit = {}) {
  return new Promise<{ status: number; body: unknown }>((resolve, reject) => {
    const req = request(
      `${server.url}${path}`,
      {
        method: init.method ?? 'GET',
        headers: { 'content-type': 'application/json', ...init.headers },
      },
      (res) => {
        let text = '';
        // Decoding in the stream keeps a multi-byte character whole when it is split over two
        // chunks, which appending raw chunks to a string would not.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => {
          // Starts as the raw text and is replaced only if that parses, so JSON answers compare as
          // objects, static files as strings, and an empty answer as ''.
          let body: unknown = text;
          try {
            body = JSON.parse(text);
          } catch {
            // a static file
          }
          resolve({ status: res.statusCode ?? 0, body });
        });
      },
    );
    req.on('error', reject);
    req.end(init.body);
  });
}

async function signIn(): Promise<string> {
  const { body } = await call('/api/auth/login', {
    method: 'POST',
    body: JSON.stringify({ email: server.email, password: 'demo-pass' }),
  });
  // The cast checks nothing at run time: an answer without a token gives undefined here, and the
  // failure shows up in the caller's next request.
  return (body as { accessToken: string }).accessToken;
}

describe('demo server', () => {
  it('listens on the loopback address only', () => {
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  });

  it('answers the backend under /api with the paths unchanged', async () => {
    const wrong = await call('/api/auth/login', {
      method: 'POST',
      body: JSON.stringify({ email: server.email, password: 'nope' }),
    });
    // The message comes from the login route itself, so the server cut '/api' and passed
    // '/auth/login' on.
    expect(wrong).toMatchObject({ status: 401, body: { message: 'Invalid credentials' } });

    const token = await signIn();
    const profile = await call('/api/driver/profile', {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(profile.status).toBe(200);
    expect(profile.body).toMatchObject({ email: server.email, pricing: DEMO_PRICING });
  });

  it('hands out an offer issued through the control endpoint at the next poll', async () => {
    const token = await signIn();
    const poll = () =>
      call('/api/driver/rides/offer/pending', {
        method: 'POST',
        headers: { authorization: `Bearer ${token}` },
        body: JSON.stringify({ lat: 32.7, lng: -96.8 }),
      });
    // Holds only while no offer is pending, so a test that issues one and leaves it open must not
    // run before this.
    expect((await poll()).body).toMatchObject({ success: false });
    const issued = await call('/control/offer', { method: 'POST' });
    const { rideId } = issued.body as { rideId: string };
    expect((await poll()).body).toMatchObject({ success: true, ride: { id: rideId } });
  });

  it('an offered ride comes with its ride chat and a rider picture the demo serves', async () => {
    const token = await signIn();
    const auth = { authorization: `Bearer ${token}` };
    const { rideId } = (await call('/control/offer', { method: 'POST' })).body as {
      rideId: string;
    };
    // The ride id doubles as the conversation id: issuing the offer is enough for the thread to
    // exist, before the driver has polled or accepted.
    const thread = await call(`/api/chat/conversations/${rideId}/messages`, { headers: auth });
    expect(thread.status).toBe(200);
    const offered = await call('/api/driver/rides/offer/pending', {
      method: 'POST',
      headers: auth,
      body: JSON.stringify({ lat: 32.7, lng: -96.8 }),
    });
    const picture = (offered.body as { ride: { riderId: { avatarUrl: string } } }).ride.riderId
      .avatarUrl;
    // Relative to the browser build's CDN base, "/media".
    expect(picture).toBe('riders/rider-1.png');
    // The server cuts '/media' and looks up '/riders/rider-1.png' in its media folder, so this
    // fails if the seeded record and the picture file drift apart.
    expect(await call(`/media/${picture}`)).toMatchObject({ status: 200 });
  });

  it("blocking the offered ride's rider lists them by name and rating", async () => {
    const auth = { authorization: `Bearer ${await signIn()}` };
    await call('/control/offer', { method: 'POST' });
    const offered = await call('/api/driver/rides/offer/pending', {
      method: 'POST',
      headers: auth,
      body: JSON.stringify({ lat: 32.7, lng: -96.8 }),
    });
    const rider = (offered.body as { ride: { riderId: { id: string } } }).ride.riderId;
    await call('/api/driver/riders/blocked', {
      method: 'POST',
      headers: auth,
      body: JSON.stringify({ riderId: rider.id }),
    });
    const blocked = await call('/api/driver/riders/blocked', { headers: auth });
    expect(blocked.body).toEqual([
      expect.objectContaining({
        id: rider.id,
        fullName: 'Riley Rider',
        rating: { average: 4.8, count: 25 },
      }),
    ]);
  });

  describe('conversation control', () => {
    // A string goes out untouched so that 'not json' reaches the server's parser as it is;
    // stringifying it would turn it into valid JSON.
    const seed = (body: unknown) =>
      call('/control/conversation', {
        method: 'POST',
        body: typeof body === 'string' ? body : JSON.stringify(body),
      });

    it("seeds a conversation with rider messages that the driver's list and thread show", async () => {
      const seeded = await seed({ id: 'c-list', participantName: 'Pat Rider', messages: 3 });
      expect(seeded).toEqual({ status: 201, body: { id: 'c-list', messages: 3 } });

      const auth = { authorization: `Bearer ${await signIn()}` };
      const list = await call('/api/chat/conversations', { headers: auth });
      expect(list.body).toMatchObject({
        items: expect.arrayContaining([
          expect.objectContaining({
            id: 'c-list',
            mode: 'ride_chat',
            unreadCount: 3,
            participant: expect.objectContaining({ fullName: 'Pat Rider' }),
          }),
        ]),
      });
      const thread = await call('/api/chat/conversations/c-list/messages', { headers: auth });
      expect((thread.body as { messages: unknown[] }).messages).toHaveLength(3);
    });

    it('rotates a seeded conversation at its message limit', async () => {
      // One seeded message and a limit of 2: the driver's message below is the second, so that
      // very send reaches the limit and its answer names the follow-up conversation.
      await seed({ id: 'c-cap', mode: 'dm', messages: 1, messageLimit: 2 });
      const sent = await call('/api/chat/conversations/c-cap/messages', {
        method: 'POST',
        headers: { authorization: `Bearer ${await signIn()}` },
        body: JSON.stringify({ content: 'last one', dedupeId: 'd-1' }),
      });
      expect(sent.body).toMatchObject({
        conversationRotated: true,
        newConversationId: 'c-cap-next',
      });
    });

    // The 409 row needs the 'c-list' conversation seeded by the first test of this block, so it
    // does not stand on its own.
    it.each([
      ['an id that is not a plain name', { id: '../x' }, 400],
      ['an unknown mode', { mode: 'group' }, 400],
      ['a negative message count', { messages: -1 }, 400],
      ['a fractional message limit', { messageLimit: 1.5 }, 400],
      ['a body that is not JSON', 'not json', 400],
      ['an id already seeded', { id: 'c-list' }, 409],
    ])('refuses %s', async (_what, body, status) => {
      expect((await seed(body)).status).toBe(status);
    });
  });

  it('serves the routing endpoint at /route', async () => {
    // Shadows the node:http import inside this test only; call() still uses the imported function.
    const request = {
      locations: [
        { lat: 32.7, lon: -96.8 },
        { lat: 32.71, lon: -96.79 },
      ],
    };
    const answer = await call(`/route?json=${encodeURIComponent(JSON.stringify(request))}`);
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ trip: { status: 0 } });
  });

  // A path without an extension that matches no file gets index.html, while one with an extension
  // gets a 404. The slash is written %2f because URL parsing would collapse a plain '../' before
  // the request is sent; encoded, it reaches the server, which decodes it and then finds the
  // result outside its root.
  it.each([
    ['a file of the build', '/_expo/app.js', 200, 'console.log(1)'],
    ['an app route, as the single page', '/auth/login', 200, '<html>app</html>'],
    ['a missing file', '/missing.png', 404, { message: 'Not found' }],
    ['a picture the demo lacks', '/media/riders/nobody.png', 404, { message: 'Not found' }],
    [
      'a file beside the pictures as not found',
      '/media/..%2fdemo.ts',
      404,
      { message: 'Not found' },
    ],
    [
      'a file outside the build folder as not found',
      '/..%2fsecret.txt',
      404,
      { message: 'Not found' },
    ],
  ])('serves %s', async (_what, path, status, body) => {
    expect(await call(path)).toMatchObject({ status, body });
  });
  it('a port in use says to set PORT', async () => {
    // Taken from the running server, so the second listen on the same address is bound to fail
    // with EADDRINUSE.
    const port = Number(new URL(server.url).port);
    await expect(startDemoServer({ port })).rejects.toThrow(
      `Port ${port} on 127.0.0.1 is in use: stop what holds it, or set PORT to another port (PORT=4001 npm run demo).`,
    );
  });
});
