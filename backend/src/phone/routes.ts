/*
 * Answers the Identity Toolkit and secure token calls for phone sign-in, guest accounts, account
 * lookup and token refresh. The handler matches method and path to a route, requires a non-empty
 * key parameter, and sends the value the route returns as JSON. Routes refuse by throwing
 * ToolkitError, which the handler turns into the error body; other errors go on to its caller. A
 * phone sign-in takes two calls: the first makes a code and returns its sessionInfo, and the
 * second must bring both back to get tokens.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Handler, ServerContext } from '../context';
import { BodyTooLarge, readBody, sendJson } from '../http/util';
import { JwtError } from '../jwt';
import { RateLimiter } from '../auth/rate_limit';
import { createAnonymousUser, findUser, issueTokens, rotateRefreshToken, signInPhoneUser } from './accounts';
import { phoneClock } from './clock';
import { consumeCode, createCode, sessionPhone } from './codes';
import { sendToolkitError, ToolkitError } from './errors';
import { ID_TOKEN_PROJECT, verifyIdToken } from './id_token';
import { maskPhone, normalizePhone } from './phone_number';
import { applyPhoneSwitch } from './switches';

/**
 * In bytes, for JSON and form bodies alike: 16384 is accepted, 16385 is refused.
 */
const BODY_LIMIT = 16 * 1024;
const TOOLKIT = '/identitytoolkit.googleapis.com';
// Not a reCAPTCHA key: the client only needs one to be present.
const RECAPTCHA_SITE_KEY = 'ticora-local-no-recaptcha';

interface Call {
  ctx: ServerContext;
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
}

/** What a route answers: a JSON body, or HELD when the client has gone and nothing is to be sent. */
const HELD = Symbol('held');
type Route = (call: Call) => Promise<unknown>;

/**
 * Turns an oversized body into a ToolkitError, so that the client gets a 400 in the usual error
 * shape; other read failures pass through unchanged.
 */
async function rawBody(req: IncomingMessage): Promise<string> {
  try {
    return (await readBody(req, BODY_LIMIT)).toString('utf8');
  } catch (e) {
    if (e instanceof BodyTooLarge) throw new ToolkitError('INVALID_ARGUMENT : Request payload size exceeds the limit.');
    throw e;
  }
}

/**
 * An empty body counts as {}, so the route then reports its own missing field rather than a JSON
 * error. Null, arrays and bare values are refused, which lets routes read properties without
 * further checks.
 */
async function jsonBody(req: IncomingMessage): Promise<Record<string, unknown>> {
  const text = await rawBody(req);
  let value: unknown;
  try {
    value = text.trim() === '' ? {} : JSON.parse(text);
  } catch {
    throw new ToolkitError('INVALID_ARGUMENT : Invalid JSON payload received.');
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new ToolkitError('INVALID_ARGUMENT : Invalid JSON payload received.');
  return value as Record<string, unknown>;
}

/**
 * Folds absent, empty and non-string fields into undefined, so one falsy test covers them all.
 */
const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

const HOUR_MS = 3600_000;
// Per server, as phoneRoutes is mounted twice and a process may run several servers (tests).
const verifyLimiters = new WeakMap<ServerContext, RateLimiter>();
/**
 * Kept apart from verifyLimiters so that guest sign-ups and code tries from one address do not use
 * up each other's allowance.
 */
const guestLimiters = new WeakMap<ServerContext, RateLimiter>();
/**
 * Creates the limiter on first use. The clock is wrapped in an arrow function so that
 * phoneClock.now is looked up at each call; passing the function itself would miss a replacement
 * made by a test.
 */
function limiterOf(limiters: WeakMap<ServerContext, RateLimiter>, ctx: ServerContext): RateLimiter {
  let limiter = limiters.get(ctx);
  if (!limiter) limiters.set(ctx, (limiter = new RateLimiter(() => phoneClock.now())));
  return limiter;
}

function clientIp(req: IncomingMessage): string {
  // The socket's own address: a forwarded-for header is the client's word, and would let it pick its own limit.
  return req.socket.remoteAddress ?? 'unknown';
}

const sendVerificationCode: Route = async ({ ctx, req, res }) => {
  const body = await jsonBody(req);
  const given = text(body.phoneNumber);
  if (!given) throw new ToolkitError('MISSING_PHONE_NUMBER');
  const phone = normalizePhone(given);
  if (!phone) throw new ToolkitError('INVALID_PHONE_NUMBER : Invalid format.');
  // Any token passes (no reCAPTCHA runs here), but, as on the hosted service, a call without an app verifier does not.
  if (!text(body.recaptchaToken)) throw new ToolkitError('MISSING_APP_CREDENTIAL');
  // Runs before createCode, so a held call stores no session and does not count towards the send
  // limits.
  if (!(await applyPhoneSwitch(ctx, res, phone))) return HELD;

  const fixedCode = ctx.settings.phoneTestNumbers.get(phone);
  if (fixedCode === undefined && !ctx.outbox) {
    ctx.log(`phone verification: no SMS delivery in production mode; refused a code for ${maskPhone(phone)}`);
    throw new ToolkitError('OPERATION_NOT_ALLOWED : This server sends no SMS; only its test numbers can sign in.');
  }
  // The last argument makes sends to test numbers count towards the limits in production only.
  const { sessionInfo, code } = await createCode(ctx.db, ctx.settings.jwtSecret, phone, clientIp(req), fixedCode, ctx.settings.production);
  if (fixedCode === undefined) {
    // The outbox is certain to exist here: a number without a fixed code was refused above when
    // there was none. Test numbers put nothing in it, as their code is known beforehand.
    ctx.outbox!.addSms(phone, code);
    ctx.log(`phone verification: SMS code for ${maskPhone(phone)} is in the development outbox (GET /dev/outbox)`);
  }
  return { sessionInfo };
};

const signInWithPhoneNumber: Route = async ({ ctx, req, res }) => {
  const body = await jsonBody(req);
  if (body.idToken !== undefined) throw new ToolkitError('OPERATION_NOT_ALLOWED : Linking a phone number to an account is not available.');
  const sessionInfo = text(body.sessionInfo);
  if (!sessionInfo) throw new ToolkitError('MISSING_SESSION_INFO');
  const code = text(body.code);
  if (!code) throw new ToolkitError('MISSING_CODE');
  // In production the codes are unseen (no outbox) and test numbers' codes fixed: guessing is
  // held to a few tries an hour from any one address, whatever the session.
  if (ctx.settings.production && !limiterOf(verifyLimiters, ctx).take(clientIp(req), ctx.settings.phoneVerifyLimit, HOUR_MS)) {
    throw new ToolkitError('TOO_MANY_ATTEMPTS_TRY_LATER');
  }
  // This read only supplies the number for the switch. consumeCode reads the session again under a
  // row lock, and the sign-in uses the number from that read.
  const phone = await sessionPhone(ctx.db, sessionInfo);
  if (!phone) throw new ToolkitError('INVALID_SESSION_INFO');
  if (!(await applyPhoneSwitch(ctx, res, phone))) return HELD;

  const secret = ctx.settings.jwtSecret;
  // Using up the code, creating or updating the user and storing the refresh token share one
  // transaction, so a failure while issuing tokens does not leave the code spent.
  const outcome = await ctx.db.transaction(async (tx) => {
    const checked = await consumeCode(tx, secret, sessionInfo, code);
    if (typeof checked === 'string') return checked;
    const { user, isNewUser } = await signInPhoneUser(tx, secret, checked.phone);
    return { user, isNewUser, tokens: await issueTokens(tx, secret, user) };
  });
  // Thrown only once the transaction has ended: throwing inside it would roll back the increased
  // try count, and wrong guesses would never reach MAX_CODE_TRIES.
  if (typeof outcome === 'string') throw new ToolkitError(outcome);
  const { user, isNewUser, tokens } = outcome;
  return { kind: 'identitytoolkit#VerifyPhoneNumberResponse', ...tokens, localId: user.localId, isNewUser, phoneNumber: user.phoneNumber };
};

const signUp: Route = async ({ ctx, req }) => {
  const body = await jsonBody(req);
  // Presence is what counts, not the value: { "email": null } is refused as well.
  if (['email', 'password', 'idToken', 'phoneNumber'].some((field) => body[field] !== undefined)) {
    throw new ToolkitError('OPERATION_NOT_ALLOWED : Only anonymous accounts can be created here.');
  }
  // A guest account costs nothing to make: one address makes a limited number an hour.
  const perHour = ctx.settings.guestSignupsPerAddress;
  // A limit of 0 or an unset one turns the check off, and the limiter is then never touched.
  if (perHour && !limiterOf(guestLimiters, ctx).take(clientIp(req), perHour, HOUR_MS)) throw new ToolkitError('TOO_MANY_ATTEMPTS_TRY_LATER');
  const { user, tokens } = await ctx.db.transaction(async (tx) => {
    const user = await createAnonymousUser(tx);
    return { user, tokens: await issueTokens(tx, ctx.settings.jwtSecret, user) };
  });
  return { kind: 'identitytoolkit#SignupNewUserResponse', ...tokens, localId: user.localId };
};

const lookup: Route = async ({ ctx, req }) => {
  const body = await jsonBody(req);
  const idToken = text(body.idToken);
  if (!idToken) throw new ToolkitError('MISSING_ID_TOKEN');
  let localId: string;
  try {
    localId = verifyIdToken(idToken, ctx.settings.jwtSecret).sub;
  } catch (e) {
    // The message is compared because the code PGRST303 is shared with tokens that are not yet
    // valid. Only expiry gets TOKEN_EXPIRED; a bad signature, a wrong issuer or a missing claim
    // all become INVALID_ID_TOKEN.
    throw new ToolkitError(e instanceof JwtError && e.message === 'JWT expired' ? 'TOKEN_EXPIRED' : 'INVALID_ID_TOKEN');
  }
  const user = await findUser(ctx.db, localId);
  // A valid token does not prove that the account still exists, since verification never consults
  // the database.
  if (!user) throw new ToolkitError('USER_NOT_FOUND');
  const phone = user.phoneNumber;
  return {
    kind: 'identitytoolkit#GetAccountInfoResponse',
    users: [
      {
        localId: user.localId,
        ...(phone ? { phoneNumber: phone } : {}),
        providerUserInfo: phone ? [{ providerId: 'phone', rawId: phone, phoneNumber: phone }] : [],
        createdAt: user.createdAt,
        lastLoginAt: user.lastLoginAt,
      },
    ],
  };
};

/**
 * Unlike the other POST routes, this one reads a form-encoded body. The client must keep the
 * returned refresh_token, because the one it sent is deleted by the exchange.
 */
const token: Route = async ({ ctx, req }) => {
  const form = new URLSearchParams(await rawBody(req));
  const grantType = form.get('grant_type');
  if (!grantType) throw new ToolkitError('MISSING_GRANT_TYPE');
  if (grantType !== 'refresh_token') throw new ToolkitError('INVALID_GRANT_TYPE');
  const refreshToken = form.get('refresh_token');
  if (!refreshToken) throw new ToolkitError('MISSING_REFRESH_TOKEN');
  // One transaction covers deleting the old token and storing its successor, so an error in
  // between does not cost the client its session.
  const rotated = await ctx.db.transaction((tx) => rotateRefreshToken(tx, ctx.settings.jwtSecret, refreshToken));
  if (!rotated) throw new ToolkitError('INVALID_REFRESH_TOKEN');
  const { user, tokens } = rotated;
  return {
    access_token: tokens.idToken,
    expires_in: tokens.expiresIn,
    token_type: 'Bearer',
    refresh_token: tokens.refreshToken,
    id_token: tokens.idToken,
    user_id: user.localId,
    project_id: ID_TOKEN_PROJECT,
  };
};

// Enforcement is off for every provider, so the client never loads reCAPTCHA Enterprise.
const recaptchaConfig: Route = async () => ({
  recaptchaKey: `projects/${ID_TOKEN_PROJECT}/keys/${RECAPTCHA_SITE_KEY}`,
  recaptchaEnforcementState: [
    { provider: 'EMAIL_PASSWORD_PROVIDER', enforcementState: 'OFF' },
    { provider: 'PHONE_PROVIDER', enforcementState: 'OFF' },
  ],
});

const recaptchaParams: Route = async () => ({ kind: 'identitytoolkit#GetRecaptchaParamResponse', recaptchaSiteKey: RECAPTCHA_SITE_KEY });

/**
 * Keys must match the method and the whole path exactly, so a GET to accounts:signUp gets the same
 * 404 as an unknown path.
 */
const ROUTES: Record<string, Route> = {
  [`GET ${TOOLKIT}/v2/recaptchaConfig`]: recaptchaConfig,
  [`GET ${TOOLKIT}/v1/recaptchaParams`]: recaptchaParams,
  [`POST ${TOOLKIT}/v1/accounts:sendVerificationCode`]: sendVerificationCode,
  [`POST ${TOOLKIT}/v1/accounts:signInWithPhoneNumber`]: signInWithPhoneNumber,
  [`POST ${TOOLKIT}/v1/accounts:signUp`]: signUp,
  [`POST ${TOOLKIT}/v1/accounts:lookup`]: lookup,
  ['POST /securetoken.googleapis.com/v1/token']: token,
};

/** The phone verification stand-in: Identity Toolkit and secure token routes. */
export function phoneRoutes(ctx: ServerContext): Handler {
  return async (req, res, url) => {
    const route = ROUTES[`${req.method} ${url.pathname}`];
    if (!route) return sendToolkitError(res, 404, 'NOT_FOUND');
    // The stand-in has no API keys, so any value passes; but the hosted service refuses a call
    // without one, and a client that would fail there fails here too.
    if (!url.searchParams.get('key')) {
      return sendToolkitError(res, 403, 'PERMISSION_DENIED : Method does not allow callers without an API key (?key=…).');
    }
    try {
      const body = await route({ ctx, req, res, url });
      // HELD is compared by identity, so no JSON body can be mistaken for it. Answers may carry
      // tokens, hence no-store.
      if (body !== HELD) sendJson(res, 200, body, { 'cache-control': 'no-store' });
    } catch (e) {
      if (!(e instanceof ToolkitError)) throw e;
      sendToolkitError(res, e.status, e.message);
    }
  };
}
