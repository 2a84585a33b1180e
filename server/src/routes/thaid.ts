import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { isJsonObject, parseJsonBody } from '../body.js';
import type { StandInState } from '../state.js';

/**
 * Stand-in of the ThaiD OAuth 2.0 authorisation server (approve page and token
 * endpoint) and of the product server's callback handler `/thaid/mobile.ashx`,
 * which exchanges the code server to server and vouches for the ID it got. No PKCE and no session: the
 * product's handler speaks neither.
 */
export interface ThaidOptions {
  /** The client id ThaiD issued for the app; the app's build carries the same. */
  clientId: string;
  /** The product server's client secret; a fresh one per run unless set. */
  clientSecret: string;
  /** The one redirect address registered for the client. */
  redirectUri: string;
  /** How long a code may wait for its exchange. */
  codeTtlMs: number;
  /** How long an approve page stays answerable. */
  requestTtlMs: number;
  /** National ID shown on the approve page. */
  testIdCard: string;
}

export const THAID_DEFAULTS: Readonly<Omit<ThaidOptions, 'clientSecret'>> = {
  clientId: '54A2hxNVYEyP347OHDd47p1Sgasvif2B3aA5QOFvyWU',
  redirectUri: 'th.go.quenmark.pricora://thaid/callback',
  codeTtlMs: 60_000,
  requestTtlMs: 10 * 60_000,
  testIdCard: '1999900000013',
};

const AUTH_PATH = '/api/v2/oauth2/auth/';
const DECISION_PATH = '/api/v2/oauth2/auth/decision';
const TOKEN_PATH = '/api/v2/oauth2/token/';
const HANDLER_PATH = '/thaid/mobile.ashx';

/** The web build has no URL scheme: the stand-in returns to the app it serves, with the link in the fragment. */
export const WEB_URL_OPEN_KEY = 'app-url-open';

interface PendingRequest {
  clientId: string;
  redirectUri: string;
  scope: string;
  state: string;
  expiresAt: number;
}

interface IssuedCode {
  clientId: string;
  redirectUri: string;
  scope: string;
  pid: string;
  expiresAt: number;
}

const NATIONAL_ID = /^\d{13}$/;
// Widths of what an authorisation request leaves stored, and how many requests and codes are kept at once.
const MAX_STATE = 256;
const MAX_SCOPE = 256;
const MAX_PENDING = 10_000;

function token(): string {
  return randomBytes(32).toString('base64url');
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Equal texts in constant time, whatever their lengths. */
function sameSecret(a: string, b: string): boolean {
  const digest = (s: string): Buffer => createHash('sha256').update(s, 'utf8').digest();
  return timingSafeEqual(digest(a), digest(b));
}

/** One value of a query or form field given exactly once, else null. */
function single(params: URLSearchParams, name: string): string | null {
  const values = params.getAll(name);
  return values.length === 1 ? values[0] : null;
}

function formBody(body: unknown): URLSearchParams {
  const text = Buffer.isBuffer(body) ? body.toString('utf8') : typeof body === 'string' ? body : '';
  return new URLSearchParams(text);
}

function queryOf(url: string): URLSearchParams {
  const mark = url.indexOf('?');
  return new URLSearchParams(mark < 0 ? '' : url.slice(mark + 1));
}

function dropExpired<T extends { expiresAt: number }>(map: Map<string, T>, now: number): void {
  for (const [key, value] of map) if (value.expiresAt <= now) map.delete(key);
  // The oldest go first (the map keeps the order they came in).
  while (map.size >= MAX_PENDING) map.delete(map.keys().next().value as string);
}

function page(reply: FastifyReply, status: number, title: string, body: string): FastifyReply {
  return reply
    .code(status)
    .header('cache-control', 'no-store')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'")
    .type('text/html; charset=utf-8')
    .send(
      `<!doctype html><html lang="th"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
        `<title>${escapeHtml(title)}</title><style>body{font-family:sans-serif;max-width:26rem;margin:2rem auto;padding:0 1rem}` +
        `label,input,button{display:block;width:100%;box-sizing:border-box;margin:.5rem 0;font-size:1rem}button{padding:.75rem}` +
        `.approve{background:#1a56db;color:#fff;border:0}.deny{background:#eee;border:0}</style></head><body>${body}</body></html>`,
    );
}

function approvePage(reply: FastifyReply, requestId: string, scope: string, idCard: string): FastifyReply {
  return page(
    reply,
    200,
    'ThaiD',
    `<h1>ThaiD</h1><p>Pricora ขอเข้าถึงข้อมูลของท่าน (requests access): <b>${escapeHtml(scope)}</b></p>` +
      `<form method="post" action="${DECISION_PATH}">` +
      `<input type="hidden" name="request" value="${escapeHtml(requestId)}">` +
      `<label for="pid">เลขประจำตัวประชาชน (national ID)</label>` +
      `<input id="pid" name="pid" inputmode="numeric" value="${escapeHtml(idCard)}">` +
      `<button class="approve" type="submit" name="decision" value="approve">ยืนยัน (Approve)</button>` +
      `<button class="deny" type="submit" name="decision" value="deny">ปฏิเสธ (Deny)</button>` +
      `</form>`,
  );
}

export function registerThaid(app: FastifyInstance, state: StandInState, options: Partial<ThaidOptions> = {}): void {
  const opts: ThaidOptions = {
    ...THAID_DEFAULTS,
    clientId: process.env['THAID_CLIENT_ID'] ?? THAID_DEFAULTS.clientId,
    clientSecret: process.env['THAID_CLIENT_SECRET'] ?? token(),
    ...options,
  };
  const requests = new Map<string, PendingRequest>();
  const codes = new Map<string, IssuedCode>();

  // Authorisation request: only the registered client and redirect address get an approve page.
  app.get(AUTH_PATH, async (request, reply) => {
    const query = queryOf(request.url);
    const clientId = single(query, 'client_id');
    const redirectUri = single(query, 'redirect_uri');
    const responseType = single(query, 'response_type');
    const oauthState = single(query, 'state');
    const scope = single(query, 'scope') ?? '';
    if (clientId === null || !sameSecret(clientId, opts.clientId) || redirectUri !== opts.redirectUri) {
      return page(reply, 400, 'ThaiD', '<h1>ThaiD</h1><p>invalid_client: unknown client or redirect address</p>');
    }
    const fits = oauthState !== null && oauthState !== '' && oauthState.length <= MAX_STATE && scope.length <= MAX_SCOPE;
    if (responseType !== 'code' || !fits || !scope.split(' ').includes('pid')) {
      return page(reply, 400, 'ThaiD', '<h1>ThaiD</h1><p>invalid_request</p>');
    }
    const now = Date.now();
    dropExpired(requests, now);
    const requestId = token();
    requests.set(requestId, { clientId, redirectUri, scope, state: oauthState, expiresAt: now + opts.requestTtlMs });
    return approvePage(reply, requestId, scope, opts.testIdCard);
  });

  // The user's answer; each approve page answers once.
  app.post(DECISION_PATH, async (request, reply) => {
    const form = formBody(request.body);
    const requestId = single(form, 'request') ?? '';
    const now = Date.now();
    dropExpired(requests, now);
    const pending = requests.get(requestId);
    if (!pending) return page(reply, 400, 'ThaiD', '<h1>ThaiD</h1><p>This request has expired or was answered already.</p>');

    const decision = single(form, 'decision');
    const pid = (single(form, 'pid') ?? '').trim();
    if (decision === 'approve' && !NATIONAL_ID.test(pid)) {
      return page(reply, 400, 'ThaiD', '<h1>ThaiD</h1><p>เลขประจำตัวประชาชนต้องมี 13 หลัก (the national ID has 13 digits).</p>');
    }
    requests.delete(requestId);

    const answer = new URLSearchParams();
    if (decision === 'approve') {
      dropExpired(codes, now);
      const code = token();
      codes.set(code, { clientId: pending.clientId, redirectUri: pending.redirectUri, scope: pending.scope, pid, expiresAt: now + opts.codeTtlMs });
      answer.set('code', code);
    } else {
      answer.set('error', 'access_denied');
    }
    answer.set('state', pending.state);
    const callback = `${pending.redirectUri}?${answer.toString()}`;
    return reply.header('cache-control', 'no-store').redirect(`/#${WEB_URL_OPEN_KEY}=${encodeURIComponent(callback)}`, 303);
  });

  // Token endpoint: client authentication by HTTP Basic; a code is good once and briefly.
  app.post(TOKEN_PATH, async (request, reply) => {
    reply.header('cache-control', 'no-store');
    const credentials = /^Basic\s+(.+)$/i.exec(request.headers.authorization ?? '')?.[1];
    const pair = credentials ? Buffer.from(credentials, 'base64').toString('utf8') : '';
    const colon = pair.indexOf(':');
    const clientId = colon < 0 ? '' : pair.slice(0, colon);
    const secret = colon < 0 ? undefined : pair.slice(colon + 1);
    if (!clientId || secret === undefined || !sameSecret(clientId, opts.clientId) || !sameSecret(secret, opts.clientSecret)) {
      return reply.code(401).send({ error: 'invalid_client' });
    }
    const form = formBody(request.body);
    if (single(form, 'grant_type') !== 'authorization_code') return reply.code(400).send({ error: 'unsupported_grant_type' });
    const code = single(form, 'code') ?? '';
    const issued = codes.get(code);
    codes.delete(code);
    if (!issued || issued.expiresAt <= Date.now() || issued.clientId !== clientId || issued.redirectUri !== single(form, 'redirect_uri')) {
      return reply.code(400).send({ error: 'invalid_grant' });
    }
    const person = state.db.get(
      `SELECT COALESCE(t.DESCR, u.TITLE) AS TITLE, u.NAME, u.SURNAME
         FROM users u LEFT JOIN lookup t ON t.LUT = 'LUT_TITLE' AND t.CODE = u.TITLE
        WHERE u.ID_CARD = ?`,
      [issued.pid],
    );
    return {
      access_token: token(),
      token_type: 'Bearer',
      expires_in: 3600,
      scope: issued.scope,
      pid: issued.pid,
      title: person?.['TITLE'] ?? '',
      given_name: person?.['NAME'] ?? '',
      family_name: person?.['SURNAME'] ?? '',
    };
  });

  // The product server's handler: the callback's code and state in the query, an empty JSON object posted.
  app.post(HANDLER_PATH, async (request, reply) => {
    reply.header('cache-control', 'no-store').type('application/json; charset=utf-8');
    const code = single(queryOf(request.url), 'code');
    if (code === null || code === '') return { success: false, message: 'invalid_request' };
    const exchange = await app.inject({
      method: 'POST',
      url: TOKEN_PATH,
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        authorization: `Basic ${Buffer.from(`${opts.clientId}:${opts.clientSecret}`).toString('base64')}`,
      },
      payload: new URLSearchParams({ grant_type: 'authorization_code', code, redirect_uri: opts.redirectUri }).toString(),
    });
    const parsed = parseJsonBody(exchange.rawPayload);
    const answer: { pid?: unknown; error?: unknown } = isJsonObject(parsed) ? parsed : {};
    if (exchange.statusCode !== 200 || typeof answer.pid !== 'string') {
      return { success: false, message: typeof answer.error === 'string' ? answer.error : 'token exchange failed' };
    }
    // Only this proof lets APP_Q_LOGIN_THAID answer for the ID, once and briefly.
    state.thaidProofs.verified(answer.pid);
    return { success: true, message: 'THAID_BINDUSER_SUCCESS', ID_CARD: answer.pid };
  });
}
