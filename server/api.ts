// The API under /api/user: account endpoints (/v1/auth/…) and tree endpoints (/v1/tree/…).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { hashPassword, hashToken, newPassword, newToken, verifyPassword } from './credentials';
import { checkpoint, isUniqueViolation, type Db } from './db';
import { ApiError, errorBody, Form, sendJson, sendSuccess } from './http';
import { greetingName, type Outbox } from './outbox';
import {
  auditRecordsOf,
  fertilizationsOf,
  harvestRecordsOf,
  healthConditionRecordsOf,
  investmentsOf,
  mediasOf,
  treeJson,
  treesOf,
  userJson,
  wateringRecordsOf,
  type TreeRow,
  type UserRow,
} from './records';
import { MIN_PASSWORD_LENGTH, TOKEN_LIFETIME_MS } from './settings';
import { GateFullError, type HashGate, type PasswordThrottle, type RateLimit } from './throttle';
import * as check from './validation';

/**
 * Types only, nothing here sets a value. `authenticate` fills `user` and `tokenId` on the routes
 * that use it; elsewhere a handler must not count on them.
 */
declare module 'fastify' {
  interface FastifyRequest {
    form: Form;
    user: UserRow | null;
    /**
     * The row of the token that signed this request, which a password change needs to end the
     * other sessions and keep this one.
     */
    tokenId: number | null;
    /** A test hook answers this request: the token is not checked and the route does not run. */
    answeredByHook: boolean;
  }
  interface FastifyContextConfig {
    /** The route reads a form: its body is read once the route's own checks have passed. */
    form?: boolean;
  }
}

/**
 * What the routes need from the server. `publicOrigin` is a function called for each reply and not
 * a string, so the origin need not be known yet when the routes are registered.
 */
export interface ApiContext {
  db: Db;
  outbox: Outbox;
  /** The origin of the addresses in replies (photos, certificates): configured, never the Host. */
  publicOrigin: () => string;
  /** Throttling of password checks (sign-ins, password changes); null switches it off. */
  throttle: PasswordThrottle | null;
  /** Registrations per client address; null switches the limit off. */
  registrations: RateLimit | null;
  /** Bounds the password hashes running at once. */
  hashes: HashGate;
}

const BUSY = 'The server is busy. Please try again in a moment.';
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const UNAUTHENTICATED = 'Unauthenticated.';
const TREE_NOT_FOUND = 'Tree not found.';

/** Creates a sign-in token for `userId`; the store keeps only its hash. */
export function issueToken(db: Db, userId: number, lifetimeMs = TOKEN_LIFETIME_MS) {
  // The plain token exists only in this call and in the value returned; it cannot be read back
  // from the store later.
  const token = newToken();
  // One number gives both the stored expiry in milliseconds and the ISO text in the reply, so the
  // two cannot disagree.
  const expiresAt = Date.now() + lifetimeMs;
  db.prepare(
    `INSERT INTO tokens (user_id, token_hash, token_type, expires_at_ms, created_at)
     VALUES (?, ?, 'Bearer', ?, ?)`,
  ).run(userId, hashToken(token), expiresAt, new Date().toISOString());
  return { token, token_type: 'Bearer', expires_at: new Date(expiresAt).toISOString() };
}

/**
 * The scheme may be in any case and spaces after the token are dropped: "bearer abc " gives "abc".
 * A missing header, another scheme or a second word gives null.
 */
function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

/**
 * Registers the routes under /api/user. A route's onRequest check runs before its form is read and
 * its handler comes last, so work that can be refused by address or token alone belongs in the
 * check.
 */
export function registerApi(app: FastifyInstance, ctx: ApiContext): void {
  const { db, outbox, publicOrigin: origin } = ctx;
  // Without a throttle there is no pause. The same pause also applies to refused registrations and
  // to the answer of a busy server.
  const refusalDelayMs = ctx.throttle?.refusalDelayMs ?? 0;
  // Password hashing in the routes goes through here, so the number running at once stays bounded.
  // A full gate becomes a 503 after the pause; other errors pass through unchanged.
  const hashed = async <T>(task: () => Promise<T>): Promise<T> => {
    try {
      return await ctx.hashes.run(task);
    } catch (err) {
      if (err instanceof GateFullError) {
        await sleep(refusalDelayMs);
        throw new ApiError(503, BUSY);
      }
      throw err;
    }
  };
  /** Answers 429 after the refusal pause, with the time still to wait in `message`. */
  const tooMany = async (
    reply: FastifyReply,
    waitMs: number,
    message: (seconds: number) => string,
  ) => {
    // Never longer than the wait itself. With a pause of 500 ms and a wait of 60,000 ms, 59,500 ms
    // remain and are announced as 60 seconds.
    const pause = Math.min(refusalDelayMs, waitMs);
    await sleep(pause);
    // The pause already served is taken off, and rounding up keeps a client from coming back too
    // early. When the pause covers the whole wait, the result would be 0 and is raised to 1.
    const seconds = Math.max(1, Math.ceil((waitMs - pause) / 1000));
    reply.header('retry-after', String(seconds));
    return sendJson(reply, 429, errorBody(message(seconds)));
  };
  const plural = (n: number, unit: string) => `${n} ${unit}${n === 1 ? '' : 's'}`;
  const signInWait = (seconds: number) =>
    `Too many sign-in attempts. Please try again in ${plural(seconds, 'second')}.`;
  const passwordWait = (seconds: number) =>
    `Too many attempts with a wrong password. Please try again in ${plural(seconds, 'second')}.`;
  const registrationWait = (seconds: number) =>
    `Too many registrations from this address. Please try again in ${plural(Math.ceil(seconds / 60), 'minute')}.`;

  /**
   * Checks `password` against `stored` under the throttle of `account` and the client's
   * address: the answer, or the time to wait when the check may not run yet.
   */
  const checkPassword = async (
    request: FastifyRequest,
    account: string,
    password: string,
    stored: string | null,
  ): Promise<{ valid: boolean } | { waitMs: number }> => {
    // An attempt that may run must be settled once, as succeeded, failed or cancelled. Without a
    // throttle `attempt` is undefined and the password is simply checked.
    const attempt = ctx.throttle?.begin(account, request.ip);
    if (attempt && 'waitMs' in attempt) return attempt;
    let valid: boolean;
    try {
      // `stored` is null for an unknown email; the check still runs, so such a sign-in takes the
      // same path as one with a wrong password.
      valid = await hashed(() => verifyPassword(password, stored));
    } catch (err) {
      // A full gate or a failed check says nothing about the password, so the attempt counts as
      // neither a success nor a failure.
      attempt?.cancelled();
      throw err;
    }
    if (valid) attempt?.succeeded();
    else attempt?.failed();
    return { valid };
  };
  /** The throttle's key of an account: its id, so a changed email keeps its counts. */
  const accountKey = (user: UserRow | undefined, email: string) =>
    user ? `user:${user.id}` : `email:${email.toLowerCase()}`;

  const findUserByEmail = db.prepare('SELECT * FROM users WHERE email = ?');
  const findUser = db.prepare('SELECT * FROM users WHERE id = ?');

  // Runs before the body is read: a request without a valid token is answered at once.
  async function authenticate(request: FastifyRequest) {
    if (request.answeredByHook) return;
    const token = bearerToken(request);
    // A missing, unknown or expired token and a vanished user get the same answer, so the reply
    // does not tell which it was.
    if (!token) throw new ApiError(401, UNAUTHENTICATED);
    const row = db
      .prepare('SELECT id, user_id, expires_at_ms FROM tokens WHERE token_hash = ?')
      .get(hashToken(token)) as { id: number; user_id: number; expires_at_ms: number } | undefined;
    if (!row) throw new ApiError(401, UNAUTHENTICATED);
    // A token is expired from the very millisecond of its expiry. Its row is removed when it is
    // next used.
    if (row.expires_at_ms <= Date.now()) {
      db.prepare('DELETE FROM tokens WHERE id = ?').run(row.id);
      throw new ApiError(401, UNAUTHENTICATED);
    }
    const user = findUser.get(row.user_id) as UserRow | undefined;
    if (!user) throw new ApiError(401, UNAUTHENTICATED);
    request.user = user;
    request.tokenId = row.id;
  }

  const signedIn = { onRequest: authenticate };
  const signedInForm = { onRequest: authenticate, config: { form: true } };
  // The cast holds only on routes that run `authenticate`; elsewhere `user` may be null.
  const me = (request: FastifyRequest) => request.user as UserRow;

  function ownTree(request: FastifyRequest): TreeRow {
    const { id } = request.params as { id: string };
    // Fifteen digits at most keep the number below 2^53, so Number(id) is exact. Signs, decimals
    // and longer ids get the same 404 as a tree that does not exist.
    if (!/^\d{1,15}$/.test(id)) throw new ApiError(404, TREE_NOT_FOUND);
    // The owner is part of the query, so another investor's tree looks exactly like a missing one.
    const tree = db
      .prepare('SELECT * FROM trees WHERE id = ? AND user_id = ?')
      .get(Number(id), me(request).id) as TreeRow | undefined;
    if (!tree) throw new ApiError(404, TREE_NOT_FOUND);
    return tree;
  }

  app.register(
    async (api) => {
      // An address that must wait is answered before its form is read.
      const addressWaits = async (request: FastifyRequest, reply: FastifyReply) => {
        const waitMs = ctx.throttle?.addressWaitMs(request.ip) ?? 0;
        // Returning the reply already sent ends the request here. With no wait the hook returns
        // nothing and the request goes on to its form.
        if (waitMs > 0) return tooMany(reply, waitMs, signInWait);
      };
      const registrationWaits = async (request: FastifyRequest, reply: FastifyReply) => {
        // This only looks at the count; the registration is counted by `take` in the handler.
        const waitMs = ctx.registrations?.waitMs(request.ip) ?? 0;
        if (waitMs > 0) return tooMany(reply, waitMs, registrationWait);
      };

      api.post(
        '/v1/auth/login',
        { onRequest: addressWaits, config: { form: true } },
        async (request, reply) => {
          // The email is trimmed but the password is used as it was sent, since spaces may be part
          // of it.
          const email = check.requiredText(request.form.get('email'), 'email').trim();
          const password = request.form.get('password');
          if (!password) throw check.invalid('The password field is required.');
          const user = findUserByEmail.get(email) as UserRow | undefined;
          const checked = await checkPassword(
            request,
            accountKey(user, email),
            password,
            user?.password_hash ?? null,
          );
          if ('waitMs' in checked) return tooMany(reply, checked.waitMs, signInWait);
          // An unknown email and a wrong password give the same message, so the answer does not
          // show whether an account exists.
          if (!user || !checked.valid) {
            throw check.invalid('The provided credentials are incorrect.');
          }
          // A sign-in clears out the user's expired tokens. Those still valid stay, so other
          // devices remain signed in.
          db.prepare('DELETE FROM tokens WHERE user_id = ? AND expires_at_ms <= ?').run(
            user.id,
            Date.now(),
          );
          const authorization = issueToken(db, user.id);
          return sendSuccess(
            reply,
            { authorization, user: userJson(db, user) },
            'You have logged in successfully.',
          );
        },
      );

      const registration = { onRequest: registrationWaits, config: { form: true } };
      api.post('/v1/auth/register', registration, async (request, reply) => {
        const name = check.plainText(request.form.get('name'), 'name');
        const email = check.email(request.form.get('email'));
        const phone = check.optionalText(request.form.get('phone_number') ?? '', 'phone number');
        // Counted once the form is sound: each of these may send a mail or tell whether an
        // email is taken.
        if (ctx.registrations && !ctx.registrations.take(request.ip)) {
          return tooMany(reply, ctx.registrations.waitMs(request.ip), registrationWait);
        }
        if (findUserByEmail.get(email)) throw check.invalid('The email has already been taken.');
        const password = newPassword();
        const passwordHash = await hashed(() => hashPassword(password));
        try {
          db.prepare(
            `INSERT INTO users (email, name, phone_number, password_hash, created_at)
             VALUES (?, ?, ?, ?, ?)`,
          ).run(email, name, phone, passwordHash, new Date().toISOString());
        } catch (err) {
          // Another registration with this email won the race while the hash was made.
          if (isUniqueViolation(err)) {
            throw check.invalid('The email has already been taken.');
          }
          throw err;
        }
        // Sent after the row is stored, so a registration that lost the race sends no mail. The
        // new password goes out only here, as the reply does not contain it.
        outbox.send({
          to: email,
          subject: 'Your Orvella account',
          body: `Hello ${greetingName(name)},\n\nyour account has been created. Sign in with\n\n  Email: ${email}\n  Password: ${password}\n\nand change the password in the settings.`,
          password,
        });
        return sendSuccess(
          reply,
          null,
          'Your account has been registered. Your password has been sent to your email.',
        );
      });

      api.get('/v1/auth/details', signedIn, async (request, reply) =>
        sendSuccess(reply, userJson(db, me(request)), 'User details fetched successfully.'),
      );

      api.post('/v1/auth/update-profile', signedInForm, async (request, reply) => {
        const user = me(request);
        const form = request.form;
        // Starts from the stored row, so the UPDATE below can write all five columns without
        // changing those the form left out.
        const next = { ...user };
        // A field that was not sent keeps its value; an empty optional field clears it.
        if (form.get('name') !== undefined)
          next.name = check.requiredText(form.get('name'), 'name');
        if (form.get('email') !== undefined) {
          next.email = check.email(form.get('email'));
          const other = findUserByEmail.get(next.email) as UserRow | undefined;
          // Sending one's own email again is allowed: only a row with another id counts as taken.
          if (other && other.id !== user.id) {
            throw check.invalid('The email has already been taken.');
          }
        }
        const phone = form.get('phone_number');
        if (phone !== undefined) next.phone_number = check.optionalText(phone, 'phone number');
        const gender = form.get('gender');
        if (gender !== undefined) next.gender = check.gender(gender);
        const birth = form.get('date_of_birth');
        if (birth !== undefined) next.date_of_birth = check.dateOfBirth(birth);
        db.prepare(
          `UPDATE users SET name = ?, email = ?, phone_number = ?, gender = ?, date_of_birth = ?
           WHERE id = ?`,
        ).run(next.name, next.email, next.phone_number, next.gender, next.date_of_birth, user.id);
        // Read again, so the reply shows what was stored.
        const updated = findUser.get(user.id) as UserRow;
        return sendSuccess(reply, userJson(db, updated), 'Your profile has been updated.');
      });

      api.post('/v1/auth/update-password', signedInForm, async (request, reply) => {
        const user = me(request);
        const current = request.form.get('current_password');
        const password = request.form.get('password');
        const confirmation = request.form.get('password_confirmation');
        // The form checks come before the password check, so a mistyped confirmation does not use
        // up an attempt.
        if (!current) throw check.invalid('The current password field is required.');
        if (!password) throw check.invalid('The password field is required.');
        if (password.length < MIN_PASSWORD_LENGTH) {
          throw check.invalid(
            `The password field must be at least ${MIN_PASSWORD_LENGTH} characters.`,
          );
        }
        if (password !== confirmation) {
          throw check.invalid('The password field confirmation does not match.');
        }
        // Counted with the sign-ins of the account: a stolen session cannot guess the
        // password here any faster than at the sign-in.
        const checked = await checkPassword(
          request,
          accountKey(user, user.email),
          current,
          user.password_hash,
        );
        if ('waitMs' in checked) return tooMany(reply, checked.waitMs, passwordWait);
        if (!checked.valid) throw check.invalid('The current password is incorrect.');
        // Hashed before the transaction, whose callback is synchronous and could not wait for it.
        const passwordHash = await hashed(() => hashPassword(password));
        // The new password and the end of the other sessions are stored together; a failure
        // between the two leaves both as they were.
        db.transaction(() => {
          db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, user.id);
          // Other sessions signed in with the old password end; this one stays.
          db.prepare('DELETE FROM tokens WHERE user_id = ? AND id != ?').run(
            user.id,
            request.tokenId,
          );
        })();
        return sendSuccess(reply, null, 'Your password has been updated.');
      });

      api.post('/v1/auth/delete-account', signedIn, async (request, reply) => {
        const user = me(request);
        db.transaction(() => {
          // Files are found through the media and tree rows, so they must be deleted before the
          // user, whose deletion takes those rows along.
          db.prepare(
            `DELETE FROM files WHERE name IN (
               SELECT m.file_name FROM medias m JOIN trees t ON t.id = m.tree_id
               WHERE t.user_id = ?)`,
          ).run(user.id);
          // Certificates are stored under a name built from the tree: a `tree_id` of 7 gives
          // certificate:7. They have no media row, so the statement above does not reach them.
          db.prepare(
            `DELETE FROM files WHERE name IN (
               SELECT 'certificate:' || tree_id FROM trees WHERE user_id = ?)`,
          ).run(user.id);
          // Tokens, trees, their records and investments go with the user.
          db.prepare('DELETE FROM users WHERE id = ?').run(user.id);
        })();
        // With secure_delete the freed pages are zeroed; this also empties the write-ahead
        // log, which still holds the rows as they were.
        checkpoint(db);
        return sendSuccess(reply, null, 'Your account has been deleted.');
      });

      api.get('/v1/auth/trees', signedIn, async (request, reply) =>
        sendSuccess(reply, treesOf(db, me(request).id, origin()), 'Trees fetched successfully.'),
      );

      api.get('/v1/auth/investments', signedIn, async (request, reply) =>
        sendSuccess(reply, investmentsOf(db, me(request).id), 'Investments fetched successfully.'),
      );

      api.post('/v1/tree/search', signedInForm, async (request, reply) => {
        // Capitals and outer spaces do not matter: " AB-12 " is looked up as "ab-12". A tag of
        // spaces alone counts as missing.
        const tag = request.form.get('unique_tag')?.trim().toLowerCase();
        if (!tag) throw check.invalid('The unique tag field is required.');
        const tree = db
          .prepare('SELECT * FROM trees WHERE unique_tag = ? AND user_id = ?')
          .get(tag, me(request).id) as TreeRow | undefined;
        if (!tree) throw new ApiError(404, TREE_NOT_FOUND);
        return sendSuccess(reply, treeJson(tree, origin()), 'Tree found successfully.');
      });

      // Each entry gives the last part of the path, the reader and the message of the reply;
      // adding one adds a route with the same token and ownership checks.
      const perTree: [string, (tree: TreeRow) => unknown, string][] = [
        ['details', (t) => treeJson(t, origin()), 'Tree details fetched successfully.'],
        ['medias', (t) => mediasOf(db, t, origin()), 'Tree medias fetched successfully.'],
        [
          'harvest-records',
          (t) => harvestRecordsOf(db, t),
          'Harvest records fetched successfully.',
        ],
        [
          'health-condition-records',
          (t) => healthConditionRecordsOf(db, t, origin()),
          'Health condition records fetched successfully.',
        ],
        ['fertilizations', (t) => fertilizationsOf(db, t), 'Fertilizations fetched successfully.'],
        [
          'watering-records',
          (t) => wateringRecordsOf(db, t, origin()),
          'Watering records fetched successfully.',
        ],
        ['audit-records', (t) => auditRecordsOf(db, t), 'Audit records fetched successfully.'],
      ];
      for (const [suffix, read, message] of perTree) {
        api.get(`/v1/tree/:id/${suffix}`, signedIn, async (request, reply) =>
          sendSuccess(reply, read(ownTree(request)), message),
        );
      }
    },
    { prefix: '/api/user' },
  );
}

/**
 * Looks the email up exactly as given, without trimming, and throws a 404 instead of returning
 * nothing, so callers always get an id.
 */
export function userIdByEmail(db: Db, email: string): number {
  const row = db.prepare('SELECT id FROM users WHERE email = ?').get(email) as
    | { id: number }
    | undefined;
  if (!row) throw new ApiError(404, `No investor with the email ${email}.`);
  return row.id;
}
