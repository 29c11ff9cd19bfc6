/*
 * Lets real axios objects run against a recorded, scripted `fetch`, so tests see requests as they
 * would leave the app. Both stubs stay until the calling test undoes them.
 */
import { vi } from 'vitest';
import { ticketClients } from './TicketRepo';

export interface SentTicketRequest {
  method: string;
  url: string;
  headers: Headers;
  body: string;
}

/**
 * Sends the bus-ticket client objects through a stubbed `fetch`: each request is recorded and answered by
 * `reply`. Answers how many client objects were made.
 */
export function stubTicketClients(
  sent: SentTicketRequest[],
  reply: (request: SentTicketRequest, signal: AbortSignal | undefined) => Response | Promise<Response>,
): { made: number } {
  // Returned as an object, so the caller sees `made` grow after this function has ended.
  const counter = { made: 0 };
  vi.stubGlobal('fetch', async (input: RequestInfo, init?: RequestInit) => {
    const request = typeof input === 'string' ? new Request(input, init) : input;
    // A request body can be read just once, so its text is kept in the entry for `reply` and the
    // assertions.
    const entry = { method: request.method, url: request.url, headers: request.headers, body: await request.text() };
    sent.push(entry);
    // A signal passed in `init` wins; otherwise the request's own is handed on.
    return reply(entry, init?.signal ?? request.signal);
  });
  vi.spyOn(ticketClients, 'create').mockImplementation(async () => {
    counter.made++;
    const { default: axios } = await import('axios');
    return axios.create({ responseType: 'json', adapter: 'fetch' });
  });
  return counter;
}

export const jsonAnswer = (body: unknown, status = 200): Response =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
