/*
 * Runs the community calls against a test backend over HTTP and checks how each request is built
 * and how its reply is read. The `rows` table holds one call per entry with its route, the canned
 * answer, the keys expected on the wire and the value expected back, and `describe.each` puts
 * every row through the same three cases: success, a 404 and a refusal. Each test gets its own
 * backend, `Transport` and empty log, so an answer set in one test cannot reach the next and the
 * log checks see only that test's lines.
 */
import { clearLog, logLines } from '@/utils/log';
import { type Backend, startBackend } from '@test/backend';
import { Transport } from '../transport';
import {
  acceptTerms,
  blockMember,
  type CommunityApi,
  type CommunityResult,
  deleteAccount,
  GENERIC_FAILURE,
  getBlocks,
  getModerationStatus,
  getReports,
  getTerms,
  getTermsStatus,
  moderate,
  sendReport,
  unblockMember,
} from '../community';

/**
 * Both values are distinctive strings, so finding one in the log can only mean that the call wrote
 * it there.
 */
const TOKEN = 'tok-SECRET-5d1e';
const PASSWORD = 'pw-SECRET-02aa';

let backend: Backend;
let api: Transport;

beforeEach(async () => {
  backend = await startBackend();
  api = new Transport({ baseUrl: backend.baseUrl });
  clearLog();
});

afterEach(() => backend.close());

/**
 * The key order of `sent` is part of the expectation, not just its contents. `value` is what the
 * result carries after reading, which can differ from `answer`: `{ blocked: false }` is read as
 * `true` for an unblock, because that is the answer that confirms it.
 */
type Row = [
  name: string,
  call: (a: CommunityApi) => Promise<CommunityResult<unknown>>,
  route: string,
  answer: unknown,
  sent: Record<string, unknown>,
  value: unknown,
];

/**
 * The GET rows expect a closing `type: 'ajax'` that the calls do not pass themselves, while the
 * POST rows expect no such key. Where an answer holds a null, as in `suspendedUntil: null`, the
 * expected value leaves the key out: `toEqual` accepts a missing or undefined key there, but not
 * null.
 */
const rows: Row[] = [
  [
    'sendReport',
    (a) => sendReport(a, 'post', 'p1', 'spam', 'propaganda', TOKEN),
    'POST /reports',
    { report: true },
    { kind: 'post', id: 'p1', reason: 'spam', text: 'propaganda', token: TOKEN },
    true,
  ],
  [
    'blockMember',
    (a) => blockMember(a, 'u2', TOKEN),
    'POST /blocks',
    { blocked: true },
    { idUser: 'u2', token: TOKEN },
    true,
  ],
  [
    'unblockMember',
    (a) => unblockMember(a, 'u2', TOKEN),
    'POST /blocks/delete',
    { blocked: false },
    { idUser: 'u2', token: TOKEN },
    true,
  ],
  [
    'getBlocks',
    (a) => getBlocks(a, TOKEN),
    'GET /blocks',
    [{ _id: 'u2', name: 'Bruno', photoUser: '' }],
    { token: TOKEN, type: 'ajax' },
    [{ _id: 'u2', name: 'Bruno', photoUser: '' }],
  ],
  [
    'getModerationStatus',
    (a) => getModerationStatus(a, TOKEN),
    'GET /moderation/status',
    { moderator: true, suspendedUntil: null },
    { token: TOKEN, type: 'ajax' },
    { moderator: true },
  ],
  [
    'getReports',
    (a) => getReports(a, TOKEN),
    'GET /moderation/reports',
    [{ kind: 'message', id: 'm1', count: 2, reasons: [], message: { message: 'oi' } }],
    { token: TOKEN, type: 'ajax' },
    [{ kind: 'message', id: 'm1', count: 2, reasons: [], message: { message: 'oi' } }],
  ],
  [
    'moderate with a suspension sends its days',
    (a) => moderate(a, 'post', 'p1', 'suspend', 30, TOKEN),
    'POST /moderation/actions',
    { done: true, suspendedUntil: '2027-01-01T00:00:00.000Z' },
    { kind: 'post', id: 'p1', action: 'suspend', days: 30, token: TOKEN },
    true,
  ],
  [
    'moderate without a suspension sends no days key',
    (a) => moderate(a, 'post', 'p1', 'dismiss', 30, TOKEN),
    'POST /moderation/actions',
    { done: true },
    { kind: 'post', id: 'p1', action: 'dismiss', token: TOKEN },
    true,
  ],
  [
    'getTerms',
    (a) => getTerms(a),
    'GET /terms',
    { version: 'v1', html: '<p>Regras</p>' },
    { type: 'ajax' },
    { version: 'v1', html: '<p>Regras</p>' },
  ],
  [
    'getTermsStatus',
    (a) => getTermsStatus(a, TOKEN),
    'GET /users/terms',
    { version: 'v1', accepted: false, acceptedAt: null },
    { token: TOKEN, type: 'ajax' },
    { version: 'v1', accepted: false },
  ],
  [
    'acceptTerms',
    (a) => acceptTerms(a, 'v1', TOKEN),
    'POST /users/terms',
    { version: 'v1', accepted: true, acceptedAt: '2026-12-20T10:00:00.000Z' },
    { version: 'v1', token: TOKEN },
    { version: 'v1', accepted: true, acceptedAt: '2026-12-20T10:00:00.000Z' },
  ],
  [
    'deleteAccount',
    (a) => deleteAccount(a, PASSWORD, TOKEN),
    'POST /users/delete',
    { delete: true },
    { password: PASSWORD, token: TOKEN },
    true,
  ],
];

/**
 * Looks only at the first request to the route and gives undefined if none arrived. A GET carries
 * its keys in the query and the other methods in the body, so both end up as one plain object that
 * can be compared with `sent`.
 */
function sentOf(backend: Backend, route: string): Record<string, unknown> | undefined {
  const [req] = backend.to(route);
  if (!req) return undefined;
  return req.method === 'GET' ? Object.fromEntries(req.query) : req.body;
}

describe.each(rows)('%s', (_name, call, route, answer, sent, value) => {
  it('sends its keys in order and reads the answer', async () => {
    backend.answer(route, { json: answer });
    const result = await call(api);
    expect(result).toEqual({ state: 'ok', value });
    const got = sentOf(backend, route);
    expect(got).toEqual(sent);
    // `toEqual` ignores key order, so the key lists are compared separately. The fallback to an
    // empty object makes a request that never arrived fail as a mismatch instead of throwing.
    expect(Object.keys(got ?? {})).toEqual(Object.keys(sent));
    const log = logLines().join('\n');
    expect(log).not.toContain(TOKEN);
    expect(log).not.toContain(PASSWORD);
  });

  // No answer is set for the route here, and the test relies on the backend replying 404 in that
  // case.
  it('reads a 404 as a backend without the route', async () => {
    expect(await call(api)).toEqual({ state: 'missing' });
  });

  it('carries the backend’s own message with a refusal', async () => {
    backend.answer(route, { status: 403, json: { error: 'Sua conta está suspensa.' } });
    expect(await call(api)).toEqual({
      state: 'error',
      status: 403,
      message: 'Sua conta está suspensa.',
    });
  });
});

// Two different ways to fail without a usable message: a 500 with an empty body, and a reply whose
// `report` is false although the request itself went through. The match is partial because only
// the state and the message are the same for both.
it.each([
  ['a refusal without a message', { status: 500, json: {} }],
  ['an answer that does not confirm', { json: { report: false } }],
])('%s reads as the generic failure', async (_case, reply) => {
  backend.answer('POST /reports', reply);
  expect(await sendReport(api, 'post', 'p1', 'spam', '', TOKEN)).toEqual(
    expect.objectContaining({ state: 'error', message: GENERIC_FAILURE }),
  );
});
