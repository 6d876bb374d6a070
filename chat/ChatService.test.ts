/*
 * Checks the chat service by calling it against a fake backend and inspecting the requests that
 * backend recorded. Each test begins signed in as driver d1 with console output captured, seeds
 * the conversations it needs, then compares queries, paths, bodies or results. The send tests
 * mostly run on fake timers and step the clock by hand, so retry waits can be measured to the
 * millisecond. They also read the captured `[Chat]` lines and the dedupe ids of the recorded
 * posts; one test swaps in a handmade client instead of the backend.
 */
import { endRequestSession } from '@/core/apiClient';
import { AUTH_TOKEN_KEY } from '@/core/storageKeys';
import { fakeBackend } from '@/test/backend';
import { seedChatConversation, seedChatMessages } from '@/test/backend/routes/chat';
import { secureStoreState } from '@/test/mocks/secureStore';
import { advance } from '@/test/timers';

import {
  ChatService,
  ChatServiceImpl,
  SEND_MAX_ATTEMPTS,
  SEND_STOPPED_MESSAGE,
  generateDedupeId,
} from './ChatService';

/**
 * Lower-case hex only, with the third group starting with 4 and the fourth with 8, 9, a or b.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * The driver must exist before tokens are issued for it. Calling this again with another id
 * overwrites the stored access token, which the session test uses to switch drivers.
 */
function signIn(driverId = 'd1'): void {
  fakeBackend.addDriver({ id: driverId, email: `${driverId}@example.com` });
  secureStoreState.write(AUTH_TOKEN_KEY, fakeBackend.issueTokens(driverId).accessToken);
}

/**
 * Reading and sending share this path, so callers tell them apart by HTTP method.
 */
const sendPath = (conversationId: string) =>
  `/chat/conversations/${encodeURIComponent(conversationId)}/messages`;

/**
 * Gives one entry per recorded post, not per `sendMessage` call: a send that is retried once
 * yields two ids.
 */
const sentDedupeIds = (conversationId: string) =>
  fakeBackend
    .callsTo('POST', sendPath(conversationId))
    .map((r) => (r.body as { dedupeId: string }).dedupeId);

let warn: jest.SpyInstance;
let error: jest.SpyInstance;

// Signing in as d1 here is why the seeds below use `driverId: 'd1'`.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  signIn();
});

// Several tests switch to fake timers and one spies on the shared backend's `handle`; without this
// reset both would leak into the next test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Keeps the first argument of lines starting with `[Chat]`, so warnings from other layers do not
 * disturb the exact counts.
 */
const chatWarnings = () =>
  warn.mock.calls.map((c) => String(c[0])).filter((l) => l.startsWith('[Chat]'));
const chatErrors = () =>
  error.mock.calls.map((c) => String(c[0])).filter((l) => l.startsWith('[Chat]'));

describe('generateDedupeId', () => {
  // Each digit is the random value scaled to 16: 0.5 gives 8 and 0.99999 gives f. The leading 4 of
  // the third group stays fixed, and the first digit of the fourth stays within 8 to b, so 0.99999
  // gives b there.
  it.each([
    [() => 0, '00000000-0000-4000-8000-000000000000'],
    [() => 0.99999, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
    [() => 0.5, '88888888-8888-4888-8888-888888888888'],
  ])('fills the template from the random source', (random, expected) => {
    expect(generateDedupeId(random)).toBe(expected);
  });

  it('gives the version-4 form with the ordinary generator', () => {
    // Repeated because one draw could pass by luck: a plain random hex digit falls within 8 to b
    // in 4 of 16 cases.
    for (let i = 0; i < 200; i += 1) expect(generateDedupeId()).toMatch(UUID_V4);
  });
});

describe('requests', () => {
  it('sends mode only when given, and paging defaults', async () => {
    await ChatService.getConversations();
    await ChatService.getConversations('dm', 2, 5);
    const [all, dm] = fakeBackend.callsTo('GET', '/chat/conversations');
    expect(all.query).toEqual({ page: '1', limit: '20' });
    expect(dm.query).toEqual({ page: '2', limit: '5', mode: 'dm' });
  });

  it('sends before only with a cursor', async () => {
    seedChatConversation(fakeBackend, { driverId: 'd1', id: 'c1' });
    // Seeds come back oldest first while `getMessages` answers newest first. `second` is therefore
    // Message 2, and one page before it holds just Message 1 with nothing further.
    const [, second] = seedChatMessages(fakeBackend, 'c1', 3);
    const newest = await ChatService.getMessages('c1');
    const older = await ChatService.getMessages('c1', second.id, 1);
    const [first, next] = fakeBackend.callsTo('GET', sendPath('c1'));
    expect(first.query).toEqual({ limit: '50' });
    expect(next.query).toEqual({ limit: '1', before: second.id });
    expect(newest.messages.map((m) => m.content)).toEqual(['Message 3', 'Message 2', 'Message 1']);
    expect(older).toEqual({
      messages: [expect.objectContaining({ content: 'Message 1' })],
      hasMore: false,
    });
  });

  it('encodes ids that go into paths', async () => {
    // The slash would split the path and the question mark would start a query if the id went in
    // raw.
    const odd = 'a/b c?d';
    seedChatConversation(fakeBackend, { driverId: 'd1', id: odd, status: 'closed' });
    await ChatService.getMessages(odd);
    await ChatService.markAsRead(odd);
    await ChatService.reopenChat(odd, 'lost_item');
    // No such message exists, hence the 404; what matters is that the request is still recorded,
    // with `../x` kept as a single path segment.
    await expect(ChatService.recallMessage('../x')).rejects.toMatchObject({ status: 404 });
    const paths = fakeBackend.requests.map((r) => r.path);
    expect(paths).toEqual([
      '/chat/conversations/a%2Fb%20c%3Fd/messages',
      '/chat/conversations/a%2Fb%20c%3Fd/read',
      '/chat/conversations/a%2Fb%20c%3Fd/reopen',
      '/chat/messages/..%2Fx/recall',
    ]);
  });

  it('passes a failure of the other calls on unchanged', async () => {
    // The forced answer fixes the status and text, so the test can tell that neither is altered on
    // the way to the caller.
    fakeBackend.failNext(1, 404, { body: { message: 'Conversation not found' } });
    await expect(ChatService.getConversation('nope')).rejects.toMatchObject({
      name: 'ApiError',
      message: 'Conversation not found',
      status: 404,
    });
  });

  it('reads the unread count and reports with the reason', async () => {
    seedChatConversation(fakeBackend, { driverId: 'd1', id: 'c1' });
    const [m] = seedChatMessages(fakeBackend, 'c1', 2);
    expect(await ChatService.getUnreadCount()).toBe(2);
    await ChatService.reportMessage(m.id, 'spam');
    expect(fakeBackend.requests.at(-1)?.body).toEqual({ reason: 'spam' });
  });
});

describe('sendMessage', () => {
  // Runs after the outer `beforeEach`, so driver d1 already exists when c1 is seeded for it.
  beforeEach(() => {
    seedChatConversation(fakeBackend, { driverId: 'd1', id: 'c1' });
  });

  it('stops at once on a 4xx answer and names the backend message', async () => {
    jest.useFakeTimers();
    fakeBackend.failNext(1, 403, { match: '/messages', body: { message: 'Rider blocked you' } });
    const sending = ChatService.sendMessage('c1', 'Hello');
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const outcome = expect(sending).rejects.toThrow('Rider blocked you');
    await advance(0);
    await outcome;
    expect(fakeBackend.callsTo('POST', sendPath('c1'))).toHaveLength(1);
    expect(chatWarnings()).toEqual([]);
    expect(chatErrors()).toEqual([
      '[Chat] Message send failed after 6 attempts: Rider blocked you',
    ]);
    // No pending timer means that no retry was scheduled behind the single request.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('retries without an answer six times with growing waits and one dedupeId', async () => {
    jest.useFakeTimers();
    // The number is far above what six attempts use up, so no chat request gets an answer during
    // the test.
    fakeBackend.dropNext(1000, { match: '/chat/' });
    // Times at which the chat loop warned and the backend saw each request.
    const timeline: { kind: 'warn' | 'request'; at: number }[] = [];
    warn.mockImplementation((line: unknown) => {
      if (String(line).startsWith('[Chat]')) timeline.push({ kind: 'warn', at: Date.now() });
    });
    // Bound before the spy replaces the method; calling `fakeBackend.handle` inside the mock would
    // recurse into itself.
    const handle = fakeBackend.handle.bind(fakeBackend);
    jest.spyOn(fakeBackend, 'handle').mockImplementation((req) => {
      timeline.push({ kind: 'request', at: Date.now() });
      return handle(req);
    });

    let failure: unknown;
    ChatService.sendMessage('c1', 'Hello').catch((e: unknown) => {
      failure = e;
    });
    // Steps one second at a time until the send gives up. The chat waits alone add up to 31 s, and
    // the cap of 200 steps ends the loop if the send never settles.
    for (let i = 0; i < 200 && failure === undefined; i += 1) await advance(1000);

    expect(failure).toBeInstanceOf(Error);
    // The wait doubles: index 0 gives attempt 1/6 with 1s, index 4 gives attempt 5/6 with 16s. The
    // sixth failure has no warning, since no wait follows it.
    expect(chatWarnings()).toEqual(
      [1, 2, 4, 8, 16].map(
        (s, i) => `[Chat] Send attempt ${i + 1}/6 failed (network), retrying in ${s}s...`,
      ),
    );
    expect(chatErrors()).toEqual(['[Chat] Message send failed after 6 attempts: Network Error']);

    // The next request after each warning comes exactly the chat wait later.
    const waits = timeline.flatMap((event, i) => {
      if (event.kind !== 'warn') return [];
      const next = timeline.slice(i + 1).find((e) => e.kind === 'request');
      return next ? [next.at - event.at] : [];
    });
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16000]);

    const ids = sentDedupeIds('c1');
    // A lower bound, because one chat attempt may reach the backend more than once. The id must
    // still be the same across all of them.
    expect(ids.length).toBeGreaterThanOrEqual(SEND_MAX_ATTEMPTS);
    expect(new Set(ids)).toEqual(new Set([ids[0]]));
    expect(ids[0]).toMatch(UUID_V4);
  });

  it('retries a 503 once and answers the stored message', async () => {
    jest.useFakeTimers();
    fakeBackend.failNext(1, 503, { match: '/messages', method: 'POST' });
    const sending = ChatService.sendMessage('c1', 'Hello');
    await advance(0);
    expect(chatWarnings()).toEqual(['[Chat] Send attempt 1/6 failed (503), retrying in 1s...']);
    // Checks both sides of the 1 s wait: at 999 ms there is still one post, and the next
    // millisecond brings the second.
    await advance(999);
    expect(fakeBackend.callsTo('POST', sendPath('c1'))).toHaveLength(1);
    await advance(1);
    const result = await sending;

    expect(result).toMatchObject({ conversationId: 'c1', content: 'Hello' });
    const ids = sentDedupeIds('c1');
    expect(ids).toHaveLength(2);
    expect(ids[0]).toBe(ids[1]);
    expect(result?.dedupeId).toBe(ids[0]);
    expect(chatWarnings()).toHaveLength(1);
    expect(chatErrors()).toEqual([]);
  });

  it.each<[string, number]>([
    // Each answer takes 2 s; the first is a 503, then the chat waits 1 s.
    ['while the first attempt is unanswered', 500],
    ['during the wait after it failed', 2500],
  ])('stops when the session ends %s', async (_name, endAt) => {
    // The 503 arrives at 2000 ms and the wait would run until 3000 ms, so 500 falls inside the
    // first request and 2500 in the middle of the wait.
    jest.useFakeTimers();
    fakeBackend.failNext(1, 503, { match: '/messages', method: 'POST' });
    fakeBackend.setDelay(2000);
    let failure: unknown;
    ChatService.sendMessage('c1', 'Hello').catch((e: unknown) => {
      failure = e;
    });
    await advance(endAt);
    endRequestSession();
    // With d2's token now in the store, a retry that went ahead would carry it and show up in the
    // bearer check below.
    signIn('d2');
    for (let i = 0; i < 60 && failure === undefined; i += 1) await advance(1000);

    expect(failure).toMatchObject({ message: SEND_STOPPED_MESSAGE });
    expect(chatWarnings()).toContain('[Chat] Send stopped: the session ended');
    const bearers = fakeBackend.callsTo('POST', sendPath('c1')).map((r) => r.headers.authorization);
    expect(bearers.every((b) => b?.includes('-d1-'))).toBe(true);
  });

  it('gives "Send failed" when the last failure has no message', async () => {
    // An empty object has neither message nor status, yet it is retried like a missing answer. The
    // instant `wait` lets all six attempts run without fake timers.
    const client = { get: jest.fn(), delete: jest.fn(), post: jest.fn().mockRejectedValue({}) };
    const service = new ChatServiceImpl({ client, wait: async () => undefined });
    await expect(service.sendMessage('c1', 'x')).rejects.toThrow('Send failed');
    expect(client.post).toHaveBeenCalledTimes(SEND_MAX_ATTEMPTS);
    // Five warnings for six posts, since the last failure is not followed by a retry.
    expect(chatWarnings()).toHaveLength(5);
    expect(chatErrors()).toEqual(['[Chat] Message send failed after 6 attempts: Send failed']);
  });

  it('makes a new dedupeId for each send', async () => {
    await ChatService.sendMessage('c1', 'one');
    await ChatService.sendMessage('c1', 'two');
    // Two separate sends must differ, whereas the retries of one send share an id.
    const [a, b] = sentDedupeIds('c1');
    expect(a).not.toBe(b);
  });
});
