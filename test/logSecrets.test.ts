/*
 * Follows secrets from a backend's state to the printed report: secretsOf collects them, findLeaks
 * matches lines against them and masks the hits, and leakReport turns the leaks into text. Each
 * call of signedInBackend builds a fresh backend, so the cases share no state. The tokens come
 * from issueTokens, while passwords and phones are fixed strings.
 */
import { FakeBackend } from './backend/FakeBackend';
import { findLeaks, leakReport, secretsOf, type LoggedLine, type SecretKind } from './logSecrets';

function signedInBackend() {
  const backend = new FakeBackend();
  backend.addDriver({
    id: 'd1',
    email: 'd1@example.com',
    password: 'hunter22',
    profile: { phone: '+1 555-0100' },
  });
  const first = backend.issueTokens('d1');
  // Rotated away: no longer in the token maps, still a secret.
  backend.state.refreshTokens.delete(first.refreshToken);
  backend.state.accessTokens.delete(first.accessToken);
  const second = backend.issueTokens('d1');
  // Put straight into the request log without running a sign-up, so secretsOf must learn these
  // values from the body, by keys containing "password" or "phone".
  backend.requests.push({
    method: 'POST',
    path: '/auth/register',
    query: {},
    headers: { authorization: `Bearer ${second.accessToken}` },
    body: { email: 'new@example.com', password: 'signup-pass', phone: '+15559876543' },
  });
  return { backend, first, second };
}

const line = (text: string, source = 'page console'): LoggedLine => ({ source, text });

describe('secrets in printed lines', () => {
  it('knows issued tokens (rotated ones too), passwords and phones of drivers and requests', () => {
    const { backend, first, second } = signedInBackend();
    const secrets = secretsOf(backend, ['demo-pass-1']);
    expect(secrets.tokens).toEqual(
      expect.arrayContaining([first.accessToken, first.refreshToken, second.accessToken]),
    );
    expect(secrets.passwords).toEqual(
      expect.arrayContaining(['demo-pass-1', 'hunter22', 'signup-pass']),
    );
    // "+1 555-0100" has eight digits, at least the seven required, so its digits-only form is
    // listed too.
    expect(secrets.phones).toEqual(
      expect.arrayContaining(['+1 555-0100', '15550100', '+15559876543']),
    );
  });

  type Case = [string, (s: ReturnType<typeof signedInBackend>) => string, SecretKind];
  it.each<Case>([
    ['a rotated refresh token', (s) => s.first.refreshToken, 'token'],
    ['an access token in a header dump', (s) => `Bearer ${s.second.accessToken}`, 'token'],
    ['the demo password', () => 'login with demo-pass-1', 'password'],
    ['a signed-up password', () => '{"password":"signup-pass"}', 'password'],
    ['a phone as digits', () => 'calling 15550100', 'phone'],
  ])('finds %s', (_, make, kind) => {
    const state = signedInBackend();
    const text = make(state);
    const leaks = findLeaks([line(`[Auth] ${text}`)], secretsOf(state.backend, ['demo-pass-1']));
    expect(leaks.map((l) => l.kind)).toEqual([kind]);
    // The report names the leak without repeating the secret.
    expect(leakReport(leaks)).toContain(`<${kind}>`);
    // The last word is the bare secret in most cases ("Bearer <token>" gives the token); the JSON
    // case has no space and is compared whole.
    expect(leakReport(leaks)).not.toContain(text.split(' ').pop());
  });

  it('lets ordinary lines through and ignores empty or short values', () => {
    const backend = new FakeBackend();
    // Both values are under the six-character minimum; otherwise the line "x" below would count as
    // a password leak.
    backend.addDriver({ id: 'd2', email: 'd2@example.com', password: 'x', profile: { phone: '' } });
    backend.issueTokens('d2');
    const lines = [line('[Settings] Synced 3 keys'), line('x'), line('', 'server')];
    expect(findLeaks(lines, secretsOf(backend))).toEqual([]);
  });

  it('reports each kind once per line with its source', () => {
    const { backend, second } = signedInBackend();
    const leaks = findLeaks(
      [line(`${second.accessToken} ${second.refreshToken} hunter22`, 'server')],
      secretsOf(backend),
    );
    // Two tokens in one line make one token leak. Leaks follow findLeaks' order of kinds, and each
    // carries the line with all kinds masked.
    expect(leaks).toEqual([
      { source: 'server', kind: 'token', line: '<token> <token> <password>' },
      { source: 'server', kind: 'password', line: '<token> <token> <password>' },
    ]);
  });
});
