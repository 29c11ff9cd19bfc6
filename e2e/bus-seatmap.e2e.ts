/*
 * Plays the seat map of a bus trip in the browser: choosing a boarding point, holding and
 * releasing seats, the countdown, the idle reset and the updates between two users. Each test adds
 * its own trip, opens it by its unique company name and then compares what the map shows with the
 * holds and requests the backend recorded for that trip id. Tests of timers install the page clock
 * before the app loads and pause it before the timed part, while requests to the backend still run
 * in real time. A boarding point has to be chosen before a seat can be tapped.
 */
import { type APIRequestContext, type Browser, expect, type Page, test } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { chooseBoarding, openTripMap, ownHolds, seat, shows, top } from './support/busTrip';
import { createUser, seedSecureStore, uniqueMobile } from './support/device';

// Banani: the shell lets the user in only with the device location.
const where = { permissions: ['geolocation'], geolocation: { latitude: 23.7937, longitude: 90.4043 } };
// The same settings are passed by hand to the second user's context in secondUser, so both users
// have the location the shell asks for.
test.use(where);

interface BusRequest {
  path: string;
  body: Record<string, string> | null;
}

/** The local date `days` days on, as "YYYY-MM-DD". */
function dayText(days: number): string {
  const date = new Date(Date.now() + days * 24 * 60 * 60 * 1000);
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
}

/**
 * The random ending makes the company name a key by which the test finds its own trip among the
 * results.
 */
const uniqueCompany = () => `Seatmap Lines ${Math.random().toString(36).slice(2, 8)}`;

/** A trip of tomorrow from Dhaka to Chattogram at 10:00 PM with two stops; answers its id. */
async function addTrip(request: APIRequestContext, company: string, extra: Record<string, unknown> = {}) {
  // The extra fields are spread last, so a test can add bookings and holds or replace a default.
  const response = await request.post('/dev/bus/trip', {
    data: {
      from: 'Dhaka',
      to: 'Chattogram',
      date: dayText(1),
      time: '22:00',
      company,
      stops: [
        { name: 'Kalabagan', minutes: 0 },
        { name: 'Sayedabad', minutes: 30 },
      ],
      ...extra,
    },
  });
  expect(response.ok(), await response.text()).toBe(true);
  return ((await response.json()) as { trip: { id: number } }).trip.id;
}

/**
 * Returns the requests of every user and trip on this path, so callers filter them by trip id.
 */
async function busRequests(request: APIRequestContext, path: string): Promise<BusRequest[]> {
  const answer = await request.get(`/dev/bus/requests?path=${encodeURIComponent(path)}`);
  return ((await answer.json()) as { requests: BusRequest[] }).requests;
}

async function analyticsEvents(request: APIRequestContext, name: string) {
  const rows = (await (await request.get('/dev/collected?kind=analytics')).json()) as {
    payload: { name: string; params: Record<string, unknown> };
  }[];
  return rows.map((row) => row.payload).filter((payload) => payload.name === name);
}

/**
 * Hidden elements are included because the strip stays in the page with aria-hidden until a
 * countdown runs; a plain role query would not find it then.
 */
const strip = (page: Page) => top(page).getByRole('timer', { includeHidden: true });
/**
 * Messages appear in an overlay outside the page in view, so this is not built on top.
 */
const bar = (page: Page) => page.locator('.vk-overlay [data-type="feedback"]');
const seatMap = (page: Page) => top(page).locator('.vk-seat-map');
/** The colour a taken seat's picture is tinted with. */
const tint = (page: Page, name: string) => seat(page, name).locator('.vk-seat__picture');

/** Signs a new user in (with agent settings when given) and opens the trip's seat map through the search. */
async function openSeatMap(
  page: Page,
  request: APIRequestContext,
  company: string,
  settings?: Record<string, string>,
): Promise<void> {
  const mobile = uniqueMobile();
  const token = await createUser(request, mobile);
  if (settings) {
    // The settings are stored under the mobile number, so the user must exist first, and they are
    // in place before the app opens the trip.
    const agent = await request.put('/dev/bus/agent', { data: { mobile_number: mobile, settings } });
    expect(agent.ok(), await agent.text()).toBe(true);
  }
  await seedSecureStore(page, { authToken: JSON.stringify(token), isTempUser: '0' });
  await openTripMap(page, company);
  await expect(top(page).getByRole('heading', { name: 'Select Seat' })).toBeVisible();
}

/** Stops the page's clock a moment from now; timers then move only with runFor / fastForward. */
async function pauseClock(page: Page): Promise<void> {
  // The target is 50 ms ahead of the page's own clock, because pauseAt cannot go back to a time
  // already passed.
  await page.clock.pauseAt(new Date(await page.evaluate(() => Date.now() + 50)));
}

test('boarding reveals the map; booked grey, held amber; the tap rules, the limit of 4 and the countdown', async ({
  page,
  request,
}) => {
  const company = uniqueCompany();
  // Booking status 0 shows as booked and status 1 as reserved. The hold belongs to agent 77 and
  // lasts 900 s, so C1 counts as held by someone else during the test.
  const tripId = await addTrip(request, company, {
    bookings: [
      { seats: 'A1,A2', status: 0, gender: 'male' },
      { seats: 'B1', status: 1, gender: 'female' },
    ],
    holds: [{ seat: 'C1', agent_id: 77, expires_in_seconds: 900 }],
  });
  await page.clock.install();
  await openSeatMap(page, request, company);
  await expect(top(page).getByRole('heading', { name: company })).toBeVisible();
  await expect(top(page).getByText('Dhaka to Chattogram')).toBeVisible();
  await expect(top(page).getByRole('button', { name: 'Select Boarding' })).toBeVisible();
  // Before a boarding point the map is transparent and takes no tap.
  await expect(seatMap(page)).toHaveCSS('opacity', '0');
  // Playwright treats an element with opacity 0 as visible, so the click really lands on the map.
  // That no message follows shows that the tap was ignored.
  await seatMap(page).click({ position: { x: 60, y: 120 } });
  await expect(bar(page)).toHaveCount(0);
  await expect(strip(page)).toHaveAttribute('aria-hidden', 'true');
  await expectAccessible(page, 'seat map before boarding');

  await top(page).getByRole('button', { name: 'Select Boarding' }).click();
  const list = top(page).getByRole('list', { name: 'Boarding points' });
  // The times are the departure plus each stop's minutes: 22:00 + 0 gives 10:00 PM and 22:00 + 30
  // gives 10:30 PM.
  await expect(list.getByRole('button')).toHaveText(['Kalabagan10:00 PM', 'Sayedabad10:30 PM']);
  await expectAccessible(page, 'boarding points');
  await list.getByRole('button', { name: 'Sayedabad' }).click();
  await expect(seatMap(page)).toHaveCSS('opacity', '1');
  await expect(top(page).getByRole('button', { name: /Sayedabad/ })).toContainText('10:30 PM');
  await expect(top(page).getByRole('list', { name: 'Seat colours' })).toContainText('Available');

  // The accessible name carries the state of the seat, so these checks do not depend on the
  // colours.
  await expect(seat(page, 'A1')).toHaveAccessibleName('A1 booked');
  await expect(seat(page, 'B1')).toHaveAccessibleName('B1 reserved');
  await expect(seat(page, 'C1')).toHaveAccessibleName('C1 held by another user');
  await expect(seat(page, 'C2')).toHaveAccessibleName('C2 available');
  await expect(tint(page, 'A2')).toHaveCSS('background-color', 'rgb(158, 158, 158)');
  await expect(tint(page, 'C1')).toHaveCSS('background-color', 'rgb(255, 193, 7)');
  await expectAccessible(page, 'seat map');

  // Taken seats say why, with their names as the map holds them, and send nothing.
  for (const [name, text] of [
    ['A2', ' A2  is booked.'],
    ['B1', ' B1  is reserved for now.'],
    ['C1', ' C1  is being processed by other user.'],
  ]) {
    await seat(page, name).click();
    await expect(bar(page).filter({ hasText: text })).toHaveCount(1);
  }
  // The trip id is compared as text, as the recorded bodies hold strings. Requests of other trips
  // may be in the list and do not count.
  expect(await busRequests(request, '/bus/api/seat-check')).not.toContainEqual(
    expect.objectContaining({ body: expect.objectContaining({ trip_assign_id_no: String(tripId) }) }),
  );

  // The first own hold starts the countdown; one second later the strip shows.
  await pauseClock(page);
  await seat(page, 'D1').click();
  await expect(seat(page, 'D1')).toHaveAccessibleName('D1 selected');
  await expect(tint(page, 'D1')).toHaveCSS('background-color', 'rgb(76, 175, 80)');
  await page.clock.runFor(1000);
  // Without agent settings the hold counts down from two minutes, so one second leaves 01:59.
  await expect(strip(page)).toHaveText('01:59 min left to complete order.');
  await expect(strip(page)).toHaveCSS('opacity', '1');
  await page.clock.resume();
  await expect(top(page).getByRole('region', { name: 'Selected seats' })).toContainText('D1');
  // The event names the seat with the spaces of the map, " D1 ". The trip is seeded without drops,
  // and the drop point reported is the destination.
  await expect
    .poll(async () =>
      (await analyticsEvents(request, 'seat_check')).find(
        (e) => e.params.seat === ' D1 ' && e.params.boarding_point === 'Sayedabad',
      ),
    )
    .toMatchObject({
      params: {
        start_location: 'Dhaka',
        end_location: 'Chattogram',
        drop_point: 'Chattogram',
        trip_date: expect.stringMatching(new RegExp(`^${dayText(1)} \\d\\d:\\d\\d:\\d\\d\\.\\d{3}$`)),
      },
    });

  // With D1 these make four seats, the limit; each is awaited before the next tap.
  for (const name of ['D2', 'D3', 'D4']) {
    await seat(page, name).click();
    await expect(seat(page, name)).toHaveAccessibleName(`${name} selected`);
  }
  await expect(top(page).getByRole('region', { name: 'Selected seats' })).toHaveText(/ D1 , D2 , D3 , D4 Next/);
  // The fifth seat is refused: E1 stays available and the backend still lists the four earlier
  // holds.
  await seat(page, 'E1').click();
  await expect(bar(page).filter({ hasText: 'Only 4 seats can be ordered at one time.' })).toHaveCount(1);
  await expect(seat(page, 'E1')).toHaveAccessibleName('E1 available');
  await expect.poll(() => ownHolds(request, tripId)).toEqual(['D1', 'D2', 'D3', 'D4']);
  await expectAccessible(page, 'seat map with held seats');

  // A held seat is released by a tap, which makes room for another.
  await seat(page, 'D2').click();
  await expect(seat(page, 'D2')).toHaveAccessibleName('D2 available');
  await seat(page, 'E1').click();
  await expect(seat(page, 'E1')).toHaveAccessibleName('E1 selected');
  // E1 takes the place of the released D2, so the count is four again and the backend agrees with
  // the map.
  await expect.poll(() => ownHolds(request, tripId)).toEqual(['D1', 'D3', 'D4', 'E1']);
});

test('the trip details fail to load: "Reload" loads them; a reload of the page opens the ticket home', async ({
  page,
  request,
}) => {
  const company = uniqueCompany();
  const tripId = await addTrip(request, company);
  // The backend fails the details of this trip once, so the first load shows the error and
  // "Reload" gets a real answer. The trip id in the route keeps the fault away from other tests.
  const fault = await request.post('/dev/faults', {
    data: { route: `GET /bus/api/trip-details/${tripId}`, status: 500, times: 1 },
  });
  expect(fault.ok()).toBe(true);
  await openSeatMap(page, request, company);
  await expect(top(page).getByText('Something went wrong. Try again later.')).toBeVisible();
  await expect(seatMap(page)).toHaveCSS('opacity', '0');
  await expectAccessible(page, 'seat map without details');
  await top(page).getByRole('button', { name: 'Reload' }).click();
  // Choosing a boarding point needs the trip details, so this also proves that the second load
  // brought them.
  await chooseBoarding(page, 'Kalabagan');
  await expect(top(page).getByText('Something went wrong. Try again later.')).toHaveCount(0);
  // The journey lives in memory: a reload starts again at the ticket home.
  await page.reload();
  await shows(page, /\/ticket_home$/);
});

test('a refused channel authorisation shows "An error has occurred." and the map goes on', async ({
  page,
  request,
}) => {
  const company = uniqueCompany();
  const tripId = await addTrip(request, company);
  // Set before the map opens, because the channel is authorised while it loads.
  await page.route('**/api/broadcasting/auth', (route) => route.fulfill({ status: 403, body: '' }));
  await openSeatMap(page, request, company);
  await expect(page.locator('.vk-overlay').getByText('An error has occurred.')).toBeVisible();
  await expectAccessible(page, 'seat map with the error');
  await chooseBoarding(page, 'Kalabagan');
  await seat(page, 'A3').click();
  await expect(seat(page, 'A3')).toHaveAccessibleName('A3 selected');
  // Holding a seat goes through its own request, so the backend records it even though the live
  // channel was refused.
  await expect.poll(() => ownHolds(request, tripId)).toEqual(['A3']);
});

/**
 * A separate context has its own storage, so the second user can be signed in beside the first.
 * The caller has to close it.
 */
async function secondUser(browser: Browser, baseURL: string | undefined) {
  const context = await browser.newContext({ ...where, baseURL });
  return { context, page: await context.newPage() };
}

test("two users: one's holds, releases and bookings reach the other at once", async ({
  page,
  request,
  browser,
  baseURL,
}) => {
  const company = uniqueCompany();
  const tripId = await addTrip(request, company);
  const other = await secondUser(browser, baseURL);
  // The second context is not a fixture, so the finally block closes it even when an expectation
  // fails.
  try {
    await openSeatMap(page, request, company);
    await openSeatMap(other.page, request, company);
    await chooseBoarding(page, 'Kalabagan');
    await chooseBoarding(other.page, 'Sayedabad');

    await seat(page, 'F2').click();
    await expect(seat(page, 'F2')).toHaveAccessibleName('F2 selected');
    // The other page is not reloaded or touched here; the hold has to reach it over the live
    // channel.
    await expect(seat(other.page, 'F2')).toHaveAccessibleName('F2 held by another user');
    await expect(tint(other.page, 'F2')).toHaveCSS('background-color', 'rgb(255, 193, 7)');
    await seat(other.page, 'F2').click();
    await expect(bar(other.page).filter({ hasText: ' F2  is being processed by other user.' })).toHaveCount(1);
    const holdsSent = (await busRequests(request, '/bus/api/seat-check')).filter(
      (r) => r.body?.trip_assign_id_no === String(tripId) && r.body.seat_number === ' F2 ',
    );
    // Only the first user's tap has sent a seat-check for F2. The other user's tap was answered on
    // the map itself.
    expect(holdsSent).toHaveLength(1);

    await seat(page, 'F2').click();
    await expect(seat(page, 'F2')).toHaveAccessibleName('F2 available');
    await expect(seat(other.page, 'F2')).toHaveAccessibleName('F2 available');

    // Someone else holds, then books for payment later: reserved on both maps.
    await request.post('/dev/bus/hold', { data: { trip_id: tripId, seat: 'G1' } });
    await expect(seat(other.page, 'G1')).toHaveAccessibleName('G1 held by another user');
    // G1 goes from held to reserved and G2 straight from available to reserved, since it was never
    // held.
    await request.post('/dev/bus/book', { data: { trip_id: tripId, seats: 'G1,G2', status: 1 } });
    for (const p of [page, other.page]) {
      await expect(seat(p, 'G1')).toHaveAccessibleName('G1 reserved');
      await expect(seat(p, 'G2')).toHaveAccessibleName('G2 reserved');
    }
    await seat(page, 'G2').click();
    await expect(bar(page).filter({ hasText: ' G2  is reserved for now.' })).toHaveCount(1);
    await expectAccessible(other.page, "the other user's seat map");
  } finally {
    await other.context.close();
  }
});

test('back from the map, by the app bar or the browser, gives the seats back', async ({ page, request }) => {
  const company = uniqueCompany();
  const tripId = await addTrip(request, company);
  await openSeatMap(page, request, company);
  await chooseBoarding(page, 'Kalabagan');
  await seat(page, 'H1').click();
  await seat(page, 'H2').click();
  // The server's list is compared only once the second seat is shown as selected.
  await expect(seat(page, 'H2')).toHaveAccessibleName('H2 selected');
  await expect.poll(() => ownHolds(request, tripId)).toEqual(['H1', 'H2']);
  await top(page).getByRole('button', { name: 'Back' }).click();
  await shows(page, /\/trip-results$/);
  await expect.poll(() => ownHolds(request, tripId)).toEqual([]);
  const resets = (await busRequests(request, '/bus/api/seat-selection-reset')).filter(
    (r) => r.body?.trip_assign_id === String(tripId),
  );
  // One request gives back both seats, with their names joined by a comma and without the map's
  // spaces.
  expect(resets.map((r) => r.body?.seats)).toEqual(['H1,H2']);

  await top(page).getByRole('button').filter({ hasText: company }).click();
  await shows(page, /\/trip-details$/);
  // The boarding point is chosen again, as the trip opens afresh after the way back.
  await chooseBoarding(page, 'Kalabagan');
  await seat(page, 'H3').click();
  await expect(seat(page, 'H3')).toHaveAccessibleName('H3 selected');
  // Leaves through the browser's history instead of the app bar; the seats must be given back just
  // the same.
  await page.goBack();
  await shows(page, /\/trip-results$/);
  await expect.poll(() => ownHolds(request, tripId)).toEqual([]);
});

test('600 s without a tap give the seats back once and show the trip results', async ({ page, request }) => {
  const company = uniqueCompany();
  const tripId = await addTrip(request, company);
  await page.clock.install();
  // A hold of 15 minutes outlasts the 10 idle minutes.
  await openSeatMap(page, request, company, { seat_hold_time: '900' });
  await chooseBoarding(page, 'Kalabagan');
  // The clock stands still during the taps, so the idle time after the last one starts from a
  // known moment.
  await pauseClock(page);
  await seat(page, 'I1').click();
  await expect(seat(page, 'I1')).toHaveAccessibleName('I1 selected');
  await seat(page, 'I2').click();
  await expect(seat(page, 'I2')).toHaveAccessibleName('I2 selected');
  await page.clock.runFor(1000);
  // The hold of 900 s from the agent settings replaces the default: one second later 14:59 is
  // left.
  await expect(strip(page)).toHaveText('14:59 min left to complete order.');
  await expect.poll(() => ownHolds(request, tripId)).toEqual(['I1', 'I2']);

  // 1 s has already run, so this reaches 599 s, one short of the limit, and the map must still be
  // open. The next second makes 600 and triggers the reset.
  await page.clock.runFor(598_000);
  await expect(top(page).getByRole('heading', { name: 'Select Seat' })).toBeVisible();
  await page.clock.runFor(1000);
  await page.clock.resume();
  await shows(page, /\/trip-results$/);
  await expect.poll(() => ownHolds(request, tripId)).toEqual([]);
  const resets = (await busRequests(request, '/bus/api/seat-selection-reset')).filter(
    (r) => r.body?.trip_assign_id === String(tripId),
  );
  // A single entry shows that the reset was sent once, with both seats in it.
  expect(resets.map((r) => r.body?.seats)).toEqual(['I1,I2']);
  await expectAccessible(page, 'trip results after the idle reset');
});

test('the idle timer rests under the passenger details and starts again back on the map', async ({ page, request }) => {
  const company = uniqueCompany();
  const tripId = await addTrip(request, company);
  // Reads the list afresh at each call, so the test can check at several moments that no reset has
  // been sent yet.
  const resets = async () =>
    (await busRequests(request, '/bus/api/seat-selection-reset')).filter(
      (r) => r.body?.trip_assign_id === String(tripId),
    );
  await page.clock.install();
  // A hold of 30 minutes outlasts both idle spells.
  await openSeatMap(page, request, company, { seat_hold_time: '1800' });
  await chooseBoarding(page, 'Kalabagan');
  await seat(page, 'A1').click();
  await expect(seat(page, 'A1')).toHaveAccessibleName('A1 selected');
  // Moves on with A1 still held; the map stays beneath the passenger page with its hold.
  await top(page).getByRole('button', { name: 'Next' }).click();
  await shows(page, /\/PassengerDetailsScreen$/);
  await expect(top(page).getByRole('heading', { name: 'Passenger' })).toBeVisible();
  // The page shows the full hold time first; the next tick fades the strip in.
  await expect(strip(page)).toHaveCSS('opacity', '1');
  await expectAccessible(page, 'passenger details over the map');

  await pauseClock(page);
  // A full idle spell passes on the passenger page. No reset may follow, because the idle timer
  // does not run there.
  await page.clock.runFor(600_000);
  // 1800 s less 600 s leaves 20:00. The pattern also allows 19:50 to 19:59 for the time that ran
  // before the pause.
  await expect(strip(page)).toHaveText(/^(19:5\d|20:00) min left to complete order\.$/);
  await page.clock.resume();
  await expect(top(page).getByRole('heading', { name: 'Passenger' })).toBeVisible();
  expect(await resets()).toEqual([]);

  await top(page).getByRole('button', { name: 'Back' }).click();
  await shows(page, /\/trip-details$/);
  await expect(seat(page, 'A1')).toHaveAccessibleName('A1 selected');
  // Paused again once back on the map, where the idle time has to count from the start.
  await pauseClock(page);
  // 590 s pass without a reset, so the 600 s spent on the passenger page were not added. The 10 s
  // that follow complete a new spell of 600 s.
  await page.clock.runFor(590_000);
  await expect(top(page).getByRole('heading', { name: 'Select Seat' })).toBeVisible();
  expect(await resets()).toEqual([]);
  await page.clock.runFor(10_000);
  await page.clock.resume();
  await shows(page, /\/trip-results$/);
  // The whole journey ends with exactly one reset, for the one held seat.
  await expect.poll(async () => (await resets()).map((r) => r.body?.seats)).toEqual(['A1']);
});
