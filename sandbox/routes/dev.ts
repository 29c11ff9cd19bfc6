/*
 * Lets a test or developer steer the sandbox server over HTTP, by changing the state in the
 * database that its other routes work from and by sending pushes through the shared context.
 * Handlers that take input read it through Fields, which gathers errors under the name of each
 * field. Calling done() then ends the request with a 422 if there were any, so lookups and writes
 * must come after it. Until that call, values read from the fields may be missing or of the wrong
 * type.
 */
import type { FastifyInstance } from 'fastify';
import { issueToken } from '../auth.ts';
import type { SandboxContext } from '../context.ts';
import { addFault, clearFaults, MAX_FAULT_DELAY_MS } from '../faults.ts';
import { bodyFields, Fields, HttpError } from '../http.ts';
import {
  DELIVERIES,
  type Delivery,
  installationOf,
  isDeviceToken,
  keepLaunchMessage,
  type PushMessage,
} from '../push.ts';
import { deleteSetting, type SettingValue, writeSetting } from '../settings.ts';
import { addAddress, createUser, type NewAddress, revokeTokens, userById, userByMobile, userJson } from '../users.ts';
import { COLLECTED_KINDS, remoteConfig } from './firebase.ts';

/**
 * After +8801 comes one digit from 3 to 9 and then eight more: +8801712345678 matches, while
 * +8801212345678 and 01712345678 don't.
 */
const MOBILE = /^\+8801[3-9]\d{8}$/;
/**
 * Checks the written form only: -23.79 and 90 match, but 90. and +90 don't, since a point needs a
 * digit after it.
 */
const DEGREES = /^-?\d{1,3}(\.\d+)?$/;
/**
 * An upper-case method, one space and a path without whitespace, as in "POST /api/customer/order".
 */
const ROUTE = /^(GET|HEAD|POST|PUT|PATCH|DELETE|OPTIONS) \/\S*$/;

/**
 * A missing list gives an empty array. The index becomes part of the error name, such as
 * addresses.0.latitude, so the caller can tell which entry failed. Use the result only after
 * done().
 */
function readAddresses(fields: Fields): NewAddress[] {
  const list = fields.array('addresses', 20) ?? [];
  return list.map((item, index) => {
    const entry = fields.nested(`addresses.${index}`, item);
    return {
      title: entry.text('title', { required: true, max: 50 }),
      address: entry.text('address', { required: true, max: 255 }),
      latitude: entry.text('latitude', { required: true, pattern: DEGREES }),
      longitude: entry.text('longitude', { required: true, pattern: DEGREES }),
      address_type: entry.text('address_type', { oneOf: ['regular', 'temp', 'market'] }) ?? 'regular',
    };
  });
}

/**
 * Undefined means the key is absent. The cast at the end is true only once done() has passed,
 * because a value of another type is reported here but still returned.
 */
function readStrings(fields: Fields, key: string): Record<string, string> | undefined {
  const object = fields.object(key);
  if (!object) return undefined;
  for (const [name, value] of Object.entries(object)) {
    if (typeof value !== 'string') fields.fail(`${key}.${name}`, 'The :attribute field must be a string.');
  }
  return object as Record<string, string>;
}

/** Development routes: users with tokens, settings, remote config, collected events, push and faults. */
export function devRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const { db } = ctx;

  app.get('/dev/health', async () => ({ ok: true }));

  app.post('/dev/users', async (request) => {
    const fields = new Fields(request.body);
    const mobile = fields.text('mobile_number', { required: true, pattern: MOBILE });
    const name = fields.text('name', { max: 100 });
    const addresses = readAddresses(fields);
    fields.done();
    // Creating or renaming the user and adding its addresses succeed or roll back together.
    const user = db.transaction(() => {
      let found = userByMobile(db, mobile) ?? createUser(db, mobile, name ?? '');
      // Leaving out the name keeps the stored one. After an update the row is read again, because
      // the object in hand still carries the old name.
      if (name !== undefined && found.name !== name) {
        db.prepare('UPDATE users SET name = ? WHERE id = ?').run(name, found.id);
        found = userById(db, found.id)!;
      }
      for (const address of addresses) addAddress(db, found.id, address);
      return found;
    })();
    return { token: issueToken(db, user.id), user: userJson(user) };
  });

  // The user's sign-in tokens become unknown: its next request answers 401, as for an expired sign-in.
  app.post('/dev/revoke-tokens', async (request) => {
    const fields = new Fields(request.body);
    const mobile = fields.text('mobile_number', { required: true, pattern: MOBILE });
    fields.done();
    const user = userByMobile(db, mobile);
    if (!user) throw new HttpError(404, { message: 'Unknown mobile number.' });
    return { revoked: revokeTokens(db, user.id) };
  });

  app.put('/dev/settings', async (request) => {
    const fields = new Fields(request.body);
    const key = fields.text('key', { required: true, max: 100, pattern: /\S/ });
    // The value is taken from the raw body because it may be text, a number or null. The "in"
    // check tells a missing value from an explicit null, which is allowed. JSON such as 1e999
    // parses to Infinity and is refused by the finite check.
    const body = bodyFields(request.body);
    const value = body.value;
    if (!('value' in body)) fields.fail('value', 'The :attribute field is required.');
    else if (!(value === null || typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)))) {
      fields.fail('value', 'The :attribute field must be a string, a number or null.');
    }
    fields.done();
    return writeSetting(db, key, value as SettingValue);
  });

  app.delete<{ Params: { key: string } }>('/dev/settings/:key', async (request) => ({
    deleted: deleteSetting(db, request.params.key),
  }));

  // With a device token the values are that device's alone; without one they are every device's.
  app.put('/dev/remote-config', async (request) => {
    const fields = new Fields(request.body);
    const token = fields.text('token', { max: 200 });
    // The empty object lets the loop below run when values is missing; done() then reports the
    // error.
    const values = fields.object('values', true) ?? {};
    for (const [key, value] of Object.entries(values)) {
      // Number.isFinite doesn't convert its argument, so null, arrays and objects fail it instead
      // of counting as 0.
      const ok = typeof value === 'string' || typeof value === 'boolean' || Number.isFinite(value);
      if (!ok) fields.fail(`values.${key}`, 'The :attribute field must be a string, a boolean or a number.');
      if (key.length > 100) fields.fail(`values.${key}`, 'The :attribute key must not be greater than 100 characters.');
    }
    fields.done();
    const installation = token === undefined ? undefined : installationOf(db, token);
    // An undefined installation alone is ambiguous: no token was sent, or the token is unknown.
    // The second case must stop here, or the values would be written for everyone.
    if (token !== undefined && installation === undefined) {
      throw new HttpError(404, { message: 'Unknown device token.' });
    }
    // Both statements insert or overwrite single keys, so keys that aren't sent keep their values.
    const everyone = db.prepare<[string, string]>(
      'INSERT INTO remote_config (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
    );
    const one = db.prepare<[string, string, string]>(
      `INSERT INTO remote_config_devices (installation, key, value) VALUES (?, ?, ?)
       ON CONFLICT(installation, key) DO UPDATE SET value = excluded.value`,
    );
    // One transaction, so a failure midway leaves none of the values changed. Storing JSON text
    // keeps true and "true" apart.
    db.transaction(() => {
      for (const [key, value] of Object.entries(values)) {
        if (installation === undefined) everyone.run(key, JSON.stringify(value));
        else one.run(installation, key, JSON.stringify(value));
      }
    })();
    return { values: remoteConfig(ctx, installation) };
  });

  app.get<{ Querystring: { kind?: string } }>('/dev/collected', async (request) => {
    const fields = new Fields(request.query);
    const kind = fields.text('kind', { oneOf: COLLECTED_KINDS });
    fields.done();
    // The kind is bound twice: as null it makes the first condition true for every row, otherwise
    // the second one filters. Sorting by id gives the order of insertion.
    const rows = db
      .prepare<[string | null, string | null], { kind: string; payload: string; at: string }>(
        'SELECT kind, payload, at FROM collected WHERE ? IS NULL OR kind = ? ORDER BY id',
      )
      .all(kind ?? null, kind ?? null);
    return rows.map((row) => ({ kind: row.kind, payload: JSON.parse(row.payload), at: row.at }));
  });

  app.delete('/dev/collected', async () => ({ deleted: db.prepare('DELETE FROM collected').run().changes }));

  app.post('/dev/push', async (request) => {
    const fields = new Fields(request.body);
    const token = fields.text('token', { max: 200 });
    const notification = fields.object('notification');
    // Reading through a nested Fields puts the notification's own errors under its name while they
    // still count for the done() below.
    const note = notification ? fields.nested('notification', notification) : undefined;
    const title = note?.text('title', { max: 500 });
    const text = note?.text('body', { max: 4000 });
    const android = note?.object('android');
    const smallIcon = android ? note?.nested('android', android).text('smallIcon', { max: 100 }) : undefined;
    const data = readStrings(fields, 'data');
    const delivery: Delivery = (fields.text('delivery', { oneOf: DELIVERIES }) as Delivery | undefined) ?? 'message';
    // A launch message is kept for one particular device, so it needs a token. This check is what
    // makes the non-null assertion on the token further down hold.
    if (delivery === 'launch' && token === undefined) {
      fields.fail('token', 'The :attribute field is required when delivery is launch.');
    }
    fields.done();
    if (token !== undefined && !isDeviceToken(db, token))
      throw new HttpError(404, { message: 'Unknown device token.' });
    // The android part has three forms: left out when not sent, empty when sent without an icon,
    // and holding smallIcon otherwise. A push without a notification carries null there and only
    // its data.
    const message: PushMessage = {
      notification: notification
        ? { title, body: text, ...(android ? { android: smallIcon === undefined ? {} : { smallIcon } } : {}) }
        : null,
      data: data ?? {},
    };
    if (delivery === 'launch') return { kept: keepLaunchMessage(db, token!, message) };
    return { delivered: ctx.push.send(token, message, delivery) };
  });

  app.post('/dev/faults', async (request) => {
    const fields = new Fields(request.body);
    const route = fields.text('route', { required: true, max: 300, pattern: ROUTE });
    const status = fields.int('status', { min: 100, max: 599 });
    const delayMs = fields.int('delayMs', { min: 0, max: MAX_FAULT_DELAY_MS });
    const body = fields.text('body', { max: 100_000 });
    const times = fields.int('times', { min: 1, max: 1000 }) ?? 1;
    // Read from the raw body and checked by hand, so that text such as "true" is refused and not
    // taken for a boolean.
    const dropAnswer = bodyFields(request.body).dropAnswer;
    if (dropAnswer !== undefined && typeof dropAnswer !== 'boolean') {
      fields.fail('dropAnswer', 'The :attribute field must be true or false.');
    }
    // A fault must do something: set a status, delay, or drop the answer. A route with only a body
    // or times is refused, and so is one whose only effect is dropAnswer set to false.
    if (!fields.has('status') && !fields.has('delayMs') && dropAnswer !== true) {
      fields.fail('status', 'The :attribute field is required when delayMs is not present.');
    }
    fields.done();
    // An omitted dropAnswer stays out of the object altogether, while an explicit false is kept
    // and echoed in the answer.
    const fault = {
      route,
      status,
      delayMs,
      body,
      ...(dropAnswer === undefined ? {} : { dropAnswer: dropAnswer as boolean }),
      times,
    };
    return { id: addFault(db, fault), ...fault };
  });

  app.delete('/dev/faults', async () => {
    clearFaults(db);
    return { ok: true };
  });
}
