/*
 * Answers login, account creation, activation and second-factor calls from the people held in
 * ctx.state. Request bodies pass through a zod schema in readBody, and the person is found by a
 * session, an e-mail address or an id; when a step yields nothing the handler returns before
 * touching the state. A session is an entry in ctx.state.sessions from a token to a person's
 * handle, and codes are appended to ctx.state.sentCodes. A new account goes from creation through
 * activation to a session, while a person with SMS switched on goes from login through the
 * challenge to a session.
 */
import { z } from 'zod';

import type { DevContext } from '../context';
import type { Person } from '../state';
import {
  findPerson,
  newToken,
  nextId,
  readBody,
  requireCaller,
  sameEmail,
  userJson,
  type Caller,
} from './common';
import type { ServicePlugin } from './types';

/** The code a new account's activation e-mail would carry. */
export const NEW_ACCOUNT_CODE = '246810';

/**
 * quarantine_token has to be present but may be the empty string, which login reads as no token to
 * store.
 */
const LoginForm = z.object({
  username: z.string().min(1),
  password: z.string().min(1),
  grant_type: z.literal('password'),
  client_id: z.literal('vek'),
  client_secret: z.uuid(),
  quarantine_token: z.string(),
});

/**
 * Rejects the empty string but does not trim, so a single space still passes.
 */
const text = z.string().min(1);

/**
 * The residency key itself must be in the body, as non-empty text or null; a body without the key
 * fails validation.
 */
const CreateAccount = z.object({
  email: z.email(),
  firstName: text,
  lastName: text,
  password: z.string().min(8),
  // Left out by a person who never opened the residency picker.
  residency: text.nullable(),
});

/**
 * Shared by the routes that need a session; the session route adds its own status field to it.
 */
const unauthenticated = { message: 'Unauthenticated.' };

/**
 * Adds an entry and leaves earlier ones alone, so one person can hold several sessions at once.
 * The value is the handle, the key into ctx.state.people, not the numeric id.
 */
const openSession = (ctx: DevContext, handle: string): string => {
  const token = newToken();
  ctx.state.sessions[token] = handle;
  return token;
};

/**
 * Expects a token that openSession has already stored. Login without a second factor and the
 * answered challenge share this shape, so the client reads both alike; expires_in is in seconds.
 */
const tokenAnswer = (token: string) => ({
  access_token: token,
  refresh_token: newToken(),
  token_type: 'Bearer',
  expires_in: 3600,
});

/** A mobile number as an SMS prompt shows it: grouped, only the last three digits in clear. */
const maskedMobile = (mobile: string): string =>
  `${mobile.slice(0, 3)} ••• ••• ${mobile.slice(-3)}`;

/**
 * The username must match exactly, while the e-mail comparison is left to sameEmail. Accounts
 * created here have their e-mail address as username, so both tests point to the same person.
 */
const byLogin = (ctx: DevContext, username: string): Caller | null =>
  findPerson(ctx, (person) => sameEmail(person.email, username) || person.username === username);

const byEmail = (ctx: DevContext, email: string): Caller | null =>
  findPerson(ctx, (person) => sameEmail(person.email, email));

/** Keeps what the e-mail or the SMS would have carried, for the control API to read back. */
const sendCode = (ctx: DevContext, { handle, person }: Caller, channel: 'email' | 'sms') => {
  // The code is read from the person record, not generated here, so the entry always holds the
  // value that the activation and challenge routes compare with.
  ctx.state.sentCodes.push({
    person: handle,
    channel,
    to: channel === 'email' ? person.email : (person.mobile ?? ''),
    code: person.verificationCode,
    sentAt: ctx.now().toISOString(),
  });
};

/** The identity and account service, at /oauth. */
export const oauthService: ServicePlugin = async (app, { ctx }) => {
  app.post('/api/v1/login', async (request, reply) => {
    const form = readBody(LoginForm, request, reply, {
      success: false,
      message: 'Invalid login request',
    });
    if (!form) return reply;
    const found = byLogin(ctx, form.username);
    // Checked before the password, so a locked person gets 429 even with the right one.
    if (found && ctx.state.lockedPeople.includes(found.handle)) {
      return reply
        .code(429)
        .send({ success: false, message: 'Too many failed login attempts. Try again later.' });
    }
    // An unknown name and a wrong password give the same answer. Activation is looked at
    // afterwards, so the 403 is reached only with a correct password.
    if (!found || found.person.password !== form.password) {
      return reply.code(401).send({ success: false, message: 'Invalid credentials' });
    }
    const { handle, person } = found;
    if (!person.activated) {
      return reply.code(403).send({ success: false, message: 'Your account is not activated' });
    }
    // An empty token keeps the push token stored earlier. This runs before the second-factor
    // branch, so the token is kept for both outcomes of the login.
    if (form.quarantine_token !== '') person.pushToken = form.quarantine_token;
    if (person.mfaStatus === 'sms' && person.mobile !== null) {
      // The code goes out by SMS; the app asks for it and answers the challenge.
      sendCode(ctx, found, 'sms');
      // Carries no access token: the client sends userId back with the code to the challenge
      // route, which opens the session. A mobile of +31612345678 is shown as +31 ••• ••• 678.
      return { success: true, userId: person.id, phoneNumber: maskedMobile(person.mobile) };
    }
    return { success: true, ...tokenAnswer(openSession(ctx, handle)) };
  });

  app.get<{ Querystring: { quarantine_token?: string } }>(
    '/api/v1/token/session',
    async (request, reply) => {
      const caller = requireCaller(ctx, request, reply, { status: 'error', ...unauthenticated });
      if (!caller) return reply;
      const token = request.query.quarantine_token;
      // The declared query type is not enforced at run time: a parameter given twice arrives as an
      // array, which the typeof test skips. An absent or empty one leaves the stored push token as
      // it is.
      if (typeof token === 'string' && token !== '') caller.person.pushToken = token;
      return { status: 'success', user: userJson(caller.person) };
    },
  );

  app.get<{ Querystring: { email?: string } }>(
    '/api/ext/v2/account/status',
    async (request, reply) => {
      const email = request.query.email;
      if (typeof email !== 'string' || email === '') {
        return reply.code(422).send({ message: 'The email field is required.' });
      }
      const found = byEmail(ctx, email);
      // An unknown address is a normal answer here, with both fields false, not a 404.
      return { exists: found !== null, activated: found?.person.activated ?? false };
    },
  );

  app.post('/api/ext/v2/account', async (request, reply) => {
    const body = readBody(CreateAccount, request, reply, { message: 'Invalid account details' });
    if (!body) return reply;
    // Keeps e-mail addresses unique among accounts made here, which the lookups by e-mail rely on
    // to find one person.
    if (byEmail(ctx, body.email)) {
      return reply.code(409).send({ message: 'An account with this email address already exists' });
    }
    const people = Object.values(ctx.state.people);
    // The id must be unused: the handle is built from it, so id 201 is stored under "account-201",
    // and the challenge route finds people by id.
    const id = nextId(
      people.map((person) => person.id),
      200,
    );
    // Starts out not activated and without a second factor, so login answers 403 until the
    // activation route has accepted the code.
    const person: Person = {
      id,
      email: body.email,
      password: body.password,
      firstName: body.firstName,
      lastName: body.lastName,
      username: body.email,
      activated: false,
      verificationCode: NEW_ACCOUNT_CODE,
      mobile: null,
      mfaStatus: 'none',
      mfaStatusVerifiedAt: null,
      profileImage: null,
      roles: [{ id: 3, name: 'Reportee' }],
      tier: 'standard',
      reportees: {},
      residency: body.residency,
      pushToken: null,
      travellers: {},
      clockSkewMs: 0,
    };
    const handle = `account-${id}`;
    ctx.state.people[handle] = person;
    sendCode(ctx, { handle, person }, 'email');
    return reply.code(201).send({
      message: 'Account created. A verification code has been sent to your email address.',
    });
  });

  app.post('/api/ext/v2/activate', async (request, reply) => {
    const body = readBody(z.object({ email: text, verificationCode: text }), request, reply, {
      message: 'Invalid activation request',
    });
    if (!body) return reply;
    const found = byEmail(ctx, body.email);
    if (!found) return reply.code(404).send({ message: 'No account with this email address' });
    if (found.person.verificationCode !== body.verificationCode) {
      return reply.code(422).send({ message: 'The verification code is not valid' });
    }
    // Set only after the code matched. The answer includes a session token, so the person needs no
    // separate login after activating.
    found.person.activated = true;
    return { message: 'Account activated', accessToken: openSession(ctx, found.handle) };
  });

  app.post('/api/ext/v2/resend/activate', async (request, reply) => {
    // The method must be the literal "verificationCode"; another value fails validation before the
    // address is looked up.
    const body = readBody(
      z.object({ email: text, method: z.literal('verificationCode') }),
      request,
      reply,
      { message: 'Invalid request' },
    );
    if (!body) return reply;
    const found = byEmail(ctx, body.email);
    if (!found) return reply.code(404).send({ message: 'No account with this email address' });
    sendCode(ctx, found, 'email');
    return { message: 'A new verification code has been sent' };
  });

  app.post('/api/v1/reset', async (request, reply) => {
    const body = readBody(z.object({ email: text }), request, reply, {
      success: false,
      message: 'The email field is required.',
    });
    if (!body) return reply;
    if (!byEmail(ctx, body.email)) {
      return reply
        .code(404)
        .send({ success: false, message: 'No account with this email address' });
    }
    return { success: true, message: 'A reset link is on its way' };
  });

  app.post('/api/ext/v2/mfa-challenge', async (request, reply) => {
    const body = readBody(
      z.object({ userId: z.number().int(), challengeSubmission: text }),
      request,
      reply,
      { message: 'Invalid challenge' },
    );
    if (!body) return reply;
    // The id is the userId that login returned along with the masked number.
    const found = findPerson(ctx, (person) => person.id === body.userId);
    if (!found || found.person.verificationCode !== body.challengeSubmission) {
      return reply.code(401).send({ message: 'The code is not valid' });
    }
    return tokenAnswer(openSession(ctx, found.handle));
  });

  app.put('/api/v2/mfa-status', async (request, reply) => {
    // The caller is settled before the body is read, so a request without a session gets the
    // unauthenticated answer even when its body is invalid too.
    const caller = requireCaller(ctx, request, reply, unauthenticated);
    if (!caller) return reply;
    const body = readBody(z.object({ challengeSubmission: text }), request, reply, {
      message: 'Invalid challenge',
    });
    if (!body) return reply;
    const { person } = caller;
    // Confirming makes sense only while SMS is switched on; with the status at "none" even the
    // right code gets 422.
    if (person.mfaStatus !== 'sms' || person.verificationCode !== body.challengeSubmission) {
      return reply.code(422).send({ message: 'The code is not valid' });
    }
    person.mfaStatusVerifiedAt = ctx.now().toISOString();
    return {
      success: true,
      mfaStatus: person.mfaStatus,
      mfaStatusVerifiedAt: person.mfaStatusVerifiedAt,
    };
  });

  app.post('/api/v2/mfa-status', async (request, reply) => {
    const caller = requireCaller(ctx, request, reply, unauthenticated);
    if (!caller) return reply;
    const body = readBody(z.object({ mfaStatus: z.enum(['sms', 'none']) }), request, reply, {
      message: 'Invalid second-factor status',
    });
    if (!body) return reply;
    const { person } = caller;
    // Tested before the assignments below, so a refused request leaves the person's status and
    // earlier confirmation untouched.
    if (body.mfaStatus === 'sms' && person.mobile === null) {
      return reply.code(422).send({ message: 'The account has no mobile number' });
    }
    // Switching SMS on sends a code; it counts once the code has been confirmed.
    person.mfaStatus = body.mfaStatus;
    // Every accepted change drops the earlier confirmation, including switching off or choosing
    // SMS again; the PUT route sets it anew.
    person.mfaStatusVerifiedAt = null;
    if (body.mfaStatus === 'sms') sendCode(ctx, caller, 'sms');
    return { success: true, mfaStatus: person.mfaStatus };
  });
};
