/*
 * Checks how a page of events is requested and read, and which error each kind of failure becomes.
 * The cases run a real `EventService` with its surroundings replaced: module mocks stand in for
 * the token store and the device position, and a stubbed fetch logs requests in `sent` and answers
 * through `reply`. A case changes `reply` or `device.position` before it calls `getStores`, and
 * the hook restores both defaults for the next one.
 */
import * as v from 'valibot';
import { config } from '../../core/config';
import { APIException } from '../../core/errors';
import { Store } from '../../records/catalogue/Store';
import { storeJson } from '../../records/catalogue/testFixtures';
import { jsonResponse as json, type Reply, type SentRequest, stubFetch } from '../../test/fetchStub';
import { EventService, NoPositionError } from './EventService';

vi.mock('../../platform/secure-store', () => ({
  // The stored token is JSON text, so the inner quotes are part of the value; the header checked
  // below carries it without them.
  openSecureStore: () => ({ read: async (key: string) => (key === 'authToken' ? '"8|tok123456"' : null) }),
}));
/**
 * Hoisted because the mock factory reads `device` while the imports load, before an ordinary
 * constant would have its value.
 */
const device = vi.hoisted(() => ({ position: vi.fn() }));
vi.mock('../../platform/location', () => ({ locationService: { getCurrentPosition: device.position } }));

let sent: SentRequest[];
let reply: Reply;
const event = { ...storeJson, id: 501, name: 'Concert Night', category: '5', info: '{"Time":"6 PM"}' };

beforeEach(() => {
  sent = [];
  reply = async () => json({ current_page: 1, data: [event], total: 1 });
  device.position.mockResolvedValue({ latitude: 23.7937, longitude: 90, timestamp: 0 });
  // The arrow looks `reply` up at request time, so a test can reassign it after this hook has run.
  stubFetch(sent, (signal) => reply(signal));
});
afterEach(() => vi.unstubAllGlobals());

async function service(): Promise<EventService> {
  const made = new EventService();
  // Each service creates its own axios client, so the fetch adapter must be set on each one for
  // its requests to reach the stubbed global.
  (await made.client).defaults.adapter = 'fetch';
  return made;
}

describe('EventService.getStores', () => {
  it('asks for one page of events around the device position, read anew for each page', async () => {
    const events = await (await service()).getStores(2);
    // The whole longitude 90 is written as "90.0", while 23.7937 keeps its digits.
    expect(sent[0].url).toBe(`${config.apiBaseUrl}customer/store?lat=23.7937&long=90.0&category_store_id=5&page=2`);
    expect(sent[0].headers.get('Authorization')).toBe('Bearer 8|tok123456');
    expect(events).toEqual([Store.fromMap(event)]);
    device.position.mockResolvedValue({ latitude: 22.7, longitude: 90.35, timestamp: 0 });
    await (await service()).getStores(3);
    expect(sent[1].url).toContain('?lat=22.7&long=90.35&category_store_id=5&page=3');
  });

  it.each([
    [500, 'Internal server error'],
    [404, 'The requested resource was not found'],
  ])('turns status %i into an APIException "%s"', async (status, text) => {
    reply = async () => json({}, status);
    await expect((await service()).getStores(1)).rejects.toEqual(new APIException(text));
  });

  it('fails with NoPositionError, sending nothing, when the position cannot be read', async () => {
    device.position.mockRejectedValue(new Error('User denied Geolocation'));
    await expect((await service()).getStores(1)).rejects.toBeInstanceOf(NoPositionError);
    // The position is read before the client is used, so a failed read ends the call ahead of the
    // request.
    expect(sent).toHaveLength(0);
  });

  it.each([
    ['no "data"', { total: 0 }],
    ['a row without its dates', { data: [{ ...event, created_at: undefined }] }],
  ])('fails with the reading error on an answer with %s', async (_name, body) => {
    reply = async () => json(body);
    // The two bodies fail at different depths: without "data" the page schema refuses the answer,
    // while the incomplete row passes that schema and fails in `Store.fromMap`.
    await expect((await service()).getStores(1)).rejects.toSatisfy(v.isValiError);
  });
});
