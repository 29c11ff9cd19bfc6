/** A stand-in for the global `fetch` of service tests, which records what is sent. */
import { vi } from 'vitest';

export interface SentRequest {
  url: string;
  headers: Headers;
}

/** An answer to a request, given the request's abort signal (an answer may wait for it). */
export type Reply = (signal: AbortSignal | undefined) => Promise<Response>;

/** A JSON answer. */
export const jsonResponse = (body: unknown, status = 200): Response =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

/** Replaces the global `fetch`: each request is appended to `sent` and answered by `reply`. */
export function stubFetch(sent: SentRequest[], reply: Reply): void {
  vi.stubGlobal('fetch', async (input: RequestInfo, init?: RequestInit) => {
    const request = typeof input === 'string' ? new Request(input, init) : input;
    sent.push({ url: request.url, headers: request.headers });
    return reply(init?.signal ?? request.signal);
  });
}
