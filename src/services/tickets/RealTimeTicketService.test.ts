/*
 * Checks how a ticket configuration turns into realtime client options, when a service refuses to
 * create a client, and how a trip id turns into a channel name. The client factory is mocked, so
 * no socket opens and the options that init hands over can be read from the recorded call. Apart
 * from the refused ports, the option cases pass the loopback flag themselves, so their results do
 * not depend on the build's configuration.
 */
import { createRealtimeClient } from '../../platform/realtime';
import { RealTimeTicketService, realtimeOptions, seatChannelName } from './RealTimeTicketService';
import { emptyTicketServiceApis, type TicketServiceApis } from './TicketServiceApis';

vi.mock('../../platform/realtime', () => ({ createRealtimeClient: vi.fn(async () => ({ fake: true })) }));

const apis = (over: Partial<TicketServiceApis> = {}): TicketServiceApis => ({
  apiUrl: 'https://bus.example/api/',
  authKey: 'auth-key',
  websocketHost: 'ws.example',
  websocketPort: '6001',
  websocketAuthToken: 'ws-token',
  pusherKey: 'pusher-key',
  ...over,
});

// Drops the recorded calls but keeps the implementation. Without it the refusal cases below would
// still see the call made by the successful init.
afterEach(() => vi.mocked(createRealtimeClient).mockClear());

describe('realtimeOptions', () => {
  it('carries the fixed options, the key and the token', () => {
    expect(realtimeOptions(apis(), false)).toEqual({
      key: 'pusher-key',
      host: 'ws.example',
      wsPort: 6001,
      wssPort: 443,
      encrypted: true,
      activityTimeoutMs: 120_000,
      pongTimeoutMs: 30_000,
      maxReconnectionAttempts: 6,
      maxReconnectGapMs: 30_000,
      authEndpoint: 'https://ws.example/api/broadcasting/auth',
      authHeaders: { Authorization: 'Bearer ws-token', accept: 'application/json', 'Content-Type': 'application/json' },
    });
  });

  it.each([
    // host, plain loopback allowed, encrypted, authorisation endpoint
    ['127.0.0.1', true, false, 'http://127.0.0.1:6001/api/broadcasting/auth'],
    ['localhost', true, false, 'http://localhost:6001/api/broadcasting/auth'],
    ['[::1]', true, false, 'http://[::1]:6001/api/broadcasting/auth'],
    ['127.0.0.1', false, true, 'https://127.0.0.1/api/broadcasting/auth'],
    ['ws.example', true, true, 'https://ws.example/api/broadcasting/auth'],
    ['10.0.0.2', true, true, 'https://10.0.0.2/api/broadcasting/auth'],
  ])('encrypts %s (plain allowed: %s): %s', (host, allow, encrypted, endpoint) => {
    const options = realtimeOptions(apis({ websocketHost: host }), allow);
    expect([options.encrypted, options.authEndpoint]).toEqual([encrypted, endpoint]);
  });

  it('before the settings load: key "", no host, port 6001 and "Bearer null"', () => {
    for (const config of [null, emptyTicketServiceApis]) {
      const options = realtimeOptions(config, true);
      expect([options.key, options.host, options.wsPort, options.authHeaders.Authorization]).toEqual([
        '',
        null,
        6001,
        'Bearer null',
      ]);
    }
    // An empty token is not null, so it is kept and the header ends after the space instead of
    // reading "null".
    expect(realtimeOptions(apis({ websocketAuthToken: '' }), true).authHeaders.Authorization).toBe('Bearer ');
  });

  // "0" and "65536" match the digit pattern and fail on the range. "6001.0", " 6001" and "0x10"
  // would pass a bare Number() conversion, so the pattern has to refuse them.
  it.each(['', '6001a', ' 6001', '-1', '0', '65536', '6001.0', '0x10'])('refuses the port %j', (port) => {
    expect(() => realtimeOptions(apis({ websocketPort: port }))).toThrow(/port/);
  });

  it('reads a decimal port', () => {
    expect(realtimeOptions(apis({ websocketPort: '8851' }), true).wsPort).toBe(8851);
  });
});

describe('RealTimeTicketService.init', () => {
  it('creates the client with the options and keeps it', async () => {
    const service = new RealTimeTicketService(apis({ websocketHost: '127.0.0.1', websocketPort: '8851' }));
    const client = await service.init();
    expect(client).toEqual({ fake: true });
    expect(service.client).toBe(client);
    expect(vi.mocked(createRealtimeClient).mock.calls[0][0]).toMatchObject({ host: '127.0.0.1', wsPort: 8851 });
  });

  // A null configuration gets past the port check with the default 6001 and fails on the missing
  // host.
  it.each([
    ['a port that is not a decimal integer', apis({ websocketPort: '' })],
    ['no configuration', null],
    ['no host', apis({ websocketHost: '' })],
    ['a host with a path', apis({ websocketHost: 'ws.example/evil?x=' })],
    ['a host with a port', apis({ websocketHost: 'ws.example:8080' })],
  ])('fails without a client for %s', async (_name, config) => {
    const service = new RealTimeTicketService(config);
    await expect(service.init()).rejects.toThrow();
    expect(createRealtimeClient).not.toHaveBeenCalled();
    expect(service.client).toBeUndefined();
  });
});

describe('seatChannelName', () => {
  it.each([
    [101, 'private-seat.checked.101'],
    [null, 'private-seat.checked.null'],
    [undefined, 'private-seat.checked.null'],
  ])('%s gives %s', (id, name) => {
    expect(seatChannelName(id)).toBe(name);
  });
});
