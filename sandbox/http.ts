import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** An answer with a status and a JSON body, raised from a handler or hook. */
export class HttpError extends Error {
  readonly statusCode: number;
  readonly body: unknown;

  constructor(statusCode: number, body: unknown = { message: STATUS_CODES[statusCode] ?? 'Error' }) {
    super(typeof body === 'object' && body && 'message' in body ? String(body.message) : `HTTP ${statusCode}`);
    this.statusCode = statusCode;
    this.body = body;
  }
}

/** The request's path without its query. */
export function pathOf(request: FastifyRequest): string {
  const end = request.url.indexOf('?');
  return end === -1 ? request.url : request.url.slice(0, end);
}

/** Ends a websocket upgrade with a bare HTTP status, e.g. "401 Unauthorized". */
export function refuseUpgrade(socket: Duplex, status: string): void {
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

export type FieldErrors = Record<string, string[]>;

/** The validation answer: {"message": "The given data was invalid.", "errors": {field: [texts]}}. */
export function invalid(errors: FieldErrors): HttpError {
  return new HttpError(422, { message: 'The given data was invalid.', errors });
}

function label(key: string): string {
  return key.replace(/\./g, ' ').replace(/_/g, ' ');
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A request body's fields: a body that is not a JSON object (a scalar, a list, a text) has none. */
export function bodyFields(body: unknown): Record<string, unknown> {
  return isObject(body) ? body : {};
}

interface TextRule {
  max?: number;
  pattern?: RegExp;
  oneOf?: readonly string[];
}

interface IntRule {
  min?: number;
  max?: number;
}

/**
 * Reads the fields of a JSON body and gathers the service's validation texts; `done()` raises the 422 answer.
 * A body that is not an object reads as one without fields. Keys may be dotted (`addresses.0.title`).
 */
export class Fields {
  readonly errors: FieldErrors = {};
  private readonly body: Record<string, unknown>;
  private readonly prefix: string;

  constructor(body: unknown, prefix = '', errors?: FieldErrors) {
    this.body = bodyFields(body);
    this.prefix = prefix;
    if (errors) this.errors = errors;
  }

  has(key: string): boolean {
    return this.body[key] !== undefined;
  }

  fail(key: string, text: string): void {
    const name = this.prefix + key;
    const list = this.errors[name] ?? [];
    list.push(text.replace(':attribute', label(name)));
    this.errors[name] = list;
  }

  private present(key: string, required: boolean): unknown {
    const value = this.body[key];
    if ((value === undefined || value === null) && required) this.fail(key, 'The :attribute field is required.');
    return value ?? undefined;
  }

  text(key: string, rule: TextRule & { required: true }): string;
  text(key: string, rule?: TextRule & { required?: boolean }): string | undefined;
  text(key: string, rule: TextRule & { required?: boolean } = {}): string | undefined {
    const value = this.present(key, rule.required ?? false);
    if (value === undefined) return rule.required ? '' : undefined;
    if (typeof value !== 'string') {
      this.fail(key, 'The :attribute field must be a string.');
      return '';
    }
    if (rule.max !== undefined && value.length > rule.max) {
      this.fail(key, `The :attribute field must not be greater than ${rule.max} characters.`);
    } else if (rule.pattern && !rule.pattern.test(value)) {
      this.fail(key, 'The :attribute field format is invalid.');
    } else if (rule.oneOf && !rule.oneOf.includes(value)) {
      this.fail(key, 'The selected :attribute is invalid.');
    }
    return value;
  }

  int(key: string, rule: IntRule = {}): number | undefined {
    const value = this.present(key, false);
    if (value === undefined) return undefined;
    if (typeof value !== 'number' || !Number.isInteger(value)) {
      this.fail(key, 'The :attribute field must be an integer.');
      return undefined;
    }
    if ((rule.min !== undefined && value < rule.min) || (rule.max !== undefined && value > rule.max)) {
      this.fail(key, `The :attribute field must be between ${rule.min ?? '-∞'} and ${rule.max ?? '∞'}.`);
      return undefined;
    }
    return value;
  }

  object(key: string, required = false): Record<string, unknown> | undefined {
    const value = this.present(key, required);
    if (value === undefined) return undefined;
    if (!isObject(value)) {
      this.fail(key, 'The :attribute field must be an object.');
      return undefined;
    }
    return value;
  }

  array(key: string, max: number): unknown[] | undefined {
    const value = this.present(key, false);
    if (value === undefined) return undefined;
    if (!Array.isArray(value)) {
      this.fail(key, 'The :attribute field must be an array.');
      return undefined;
    }
    if (value.length > max) this.fail(key, `The :attribute field must not have more than ${max} items.`);
    return value;
  }

  /** Fields of a nested object, reporting into the same error list under `key.`. */
  nested(key: string, body: unknown): Fields {
    return new Fields(body, `${this.prefix}${key}.`, this.errors);
  }

  done(): void {
    if (Object.keys(this.errors).length > 0) throw invalid(this.errors);
  }
}

/** JSON bodies: an empty body reads as none; "__proto__" keys are refused. */
function parseJson(_request: FastifyRequest, body: string, done: (error: Error | null, value?: unknown) => void): void {
  if (body.trim() === '') {
    done(null, undefined);
    return;
  }
  try {
    done(
      null,
      JSON.parse(body, (key, value) => {
        if (key === '__proto__') throw new SyntaxError('Forbidden key');
        return value;
      }),
    );
  } catch {
    done(new HttpError(400, { message: 'The request body is not valid JSON.' }));
  }
}

function sendError(error: FastifyError | HttpError, _request: FastifyRequest, reply: FastifyReply): void {
  if (error instanceof HttpError) {
    reply.code(error.statusCode).send(error.body);
    return;
  }
  const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
  if (status === 500) reply.log.error(error);
  reply.code(status).send({ message: status === 500 ? 'Server Error' : (STATUS_CODES[status] ?? 'Error') });
}

/** JSON parsing and the service's error bodies ({"message": ...}) for every failure. */
export function installHttp(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, parseJson);
  app.setErrorHandler(sendError);
}
