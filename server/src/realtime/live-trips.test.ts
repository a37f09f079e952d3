/*
 * Runs the live namespaces end to end: riders register and request trips on a test server,
 * LiveClient sockets subscribe, and stepTrip or publishStatus causes the events they should or
 * shouldn't receive. Tests that expect silence first wait for a related event to arrive elsewhere,
 * then flush the quiet socket before looking at what it got. The server is shared by the whole
 * file, while sockets are closed after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { stepTrip } from '../dispatch/dispatcher.js';
import { registerRider } from '../testing/riders.js';
import { startTestServer, type TestServer } from '../testing/test-server.js';
import { call, eventually, LiveClient, requestRide } from '../trips/trip-test-kit.js';
import { publishStatus } from './events.js';

// Trips move only when a test steps them, so every event below is caused by the test.
let t: TestServer;
/**
 * Sockets opened through connect are listed here so that afterEach can close them even when a test
 * fails midway.
 */
const clients: LiveClient[] = [];
const connect = async (namespace: string, token: string | null) => {
  const client = await LiveClient.connect(t, namespace, token);
  clients.push(client);
  return client;
};

beforeAll(async () => {
  // A simulated step every ten minutes won't come due during a test, and the raised limit lets the
  // tests register many riders.
  t = await startTestServer({ simStepMs: 600_000, registerRateLimit: 1000 });
});
afterEach(() => {
  for (const client of clients.splice(0)) client.close();
});
afterAll(() => t.close());

describe('live namespaces', () => {
  it.each(['/trip', '/location', '/live'])(
    '%s refuses a connection without a valid token',
    async (namespace) => {
      // Both a missing token and a malformed one must fail at connection time, before any
      // subscription.
      await expect(LiveClient.connect(t, namespace, null)).rejects.toThrow(/unauthorized/);
      await expect(LiveClient.connect(t, namespace, 'forged.token.value')).rejects.toThrow(
        /unauthorized/,
      );
    },
  );

  it('sends the current status at once on subscribe, then every change, each with its trip id', async () => {
    const rider = await registerRider(t);
    const trip = await requestRide(t, rider);
    // Stepped before anyone subscribes, so ACCEPTED can reach the client only as the current
    // state, not as a change.
    await stepTrip(t.server, trip.id);
    const live = await connect('/trip', rider.accessToken);
    expect(await live.subscribe(trip.id)).toMatchObject({ ok: true, status: 'ACCEPTED' });
    // The status comes twice on subscribing: in the acknowledgement above and as an event of its
    // own.
    await eventually(
      () => live.statuses(trip.id),
      (s) => s.length === 1,
    );
    await stepTrip(t.server, trip.id);
    const statuses = await eventually(
      () => live.statuses(trip.id),
      (s) => s.length === 2,
    );
    expect(statuses).toEqual(['ACCEPTED', 'ARRIVED']);
    expect(live.events.every((e) => e.payload.tripId === trip.id)).toBe(true);
  });

  it("refuses another rider's trip with an error acknowledgement and delivers her nothing of it", async () => {
    const owner = await registerRider(t);
    const intruder = await registerRider(t);
    const trip = await requestRide(t, owner);
    const ownerLive = await connect('/trip', owner.accessToken);
    const intruderTrip = await connect('/trip', intruder.accessToken);
    const intruderLocation = await connect('/location', intruder.accessToken);
    // The owner's socket is the control: her receiving ACCEPTED shows that the event really went
    // out while the intruder's sockets stayed empty.
    await ownerLive.subscribe(trip.id);
    // The refusal reads as trip not found, so it doesn't tell the intruder that the id exists.
    expect(await intruderTrip.subscribe(trip.id)).toEqual({
      ok: false,
      message: 'الرحلة غير موجودة.',
    });
    expect(await intruderLocation.subscribe(trip.id)).toMatchObject({ ok: false });
    // An object in place of the id string must be refused with an answer too, even though it
    // carries a real id.
    expect(await intruderTrip.subscribe({ tripId: trip.id })).toMatchObject({ ok: false });

    await stepTrip(t.server, trip.id);
    await eventually(
      () => ownerLive.statuses(trip.id),
      (s) => s.includes('ACCEPTED'),
    );
    await intruderTrip.flush();
    await intruderLocation.flush();
    expect(intruderTrip.events).toEqual([]);
    expect(intruderLocation.events).toEqual([]);
  });

  it('keeps a socket in one trip room: after subscribing to B, events of A no longer arrive', async () => {
    const rider = await registerRider(t);
    const a = await requestRide(t, rider);
    // Cancelling A first makes its state on subscribing CANCELLED, easy to tell from the ARRIVED
    // published later.
    await call(t, rider.accessToken, 'PATCH', `/trips/${a.id}/cancel`, {});
    const b = await requestRide(t, rider);
    const live = await connect('/trip', rider.accessToken);
    await live.subscribe(a.id);
    await live.subscribe(b.id);
    // Published straight to A's room, without changing the trip, and ahead of B's step: once B's
    // ACCEPTED is in, an ARRIVED for A would have been sent before it.
    publishStatus(t.server.io, a.id, 'ARRIVED');
    await stepTrip(t.server, b.id);
    await eventually(
      () => live.statuses(b.id),
      (s) => s.includes('ACCEPTED'),
    );
    await live.flush();
    // CANCELLED is what subscribing to A gave; a socket still in A's room would have ARRIVED after
    // it.
    expect(live.statuses(a.id)).toEqual(['CANCELLED']);
  });

  it('after unsubscribe stops status events; positions arrive on /location with the trip id', async () => {
    const rider = await registerRider(t);
    const trip = await requestRide(t, rider);
    const status = await connect('/trip', rider.accessToken);
    const location = await connect('/location', rider.accessToken);
    await status.subscribe(trip.id);
    await location.subscribe(trip.id);
    expect(location.events).toEqual([]); // no driver yet, so no position
    await stepTrip(t.server, trip.id);
    const [position] = await eventually(
      () => location.events.filter((e) => e.event === 'location:update'),
      (e) => e.length === 1,
    );
    // toEqual takes no extra fields, so this also fixes the exact shape of a position sent to
    // clients.
    expect(position?.payload).toEqual({
      tripId: trip.id,
      lat: expect.any(Number),
      lng: expect.any(Number),
      heading: expect.any(Number),
      etaSec: 600,
    });
    await status.unsubscribe(trip.id);
    await stepTrip(t.server, trip.id);
    // The second position shows that the step's events went out, so the missing ARRIVED below is
    // due to the unsubscribe and not to looking too soon.
    await eventually(
      () => location.events.length,
      (n) => n === 2,
    );
    await status.flush();
    // SEARCHING came from subscribing and ACCEPTED from the first step.
    expect(status.statuses(trip.id)).toEqual(['SEARCHING', 'ACCEPTED']);
  });

  it("carries her trip's status and positions on one /live socket, nothing of another rider's", async () => {
    const [rider, other] = await Promise.all([registerRider(t), registerRider(t)]);
    const [trip, othersTrip] = await Promise.all([requestRide(t, rider), requestRide(t, other)]);
    await stepTrip(t.server, trip.id);
    const live = await connect('/live', rider.accessToken);
    // The refused subscription comes first, to show that it neither joins the other trip's room
    // nor spoils the socket for her own.
    expect(await live.subscribe(othersTrip.id)).toMatchObject({ ok: false });
    expect(await live.subscribe(trip.id)).toMatchObject({ ok: true, status: 'ACCEPTED' });
    // The state as it stands, then each change: a status and the driver's position with it.
    await eventually(
      () => live.events.map((e) => e.event),
      (events) => events.length === 2,
    );
    await stepTrip(t.server, trip.id);
    // The other rider's trip moves as well, so a leak between rooms would show as extra events in
    // the exact list below.
    await stepTrip(t.server, othersTrip.id);
    const events = await eventually(
      () => live.events,
      (e) => e.length === 4,
    );
    await live.flush();
    expect(live.events.map((e) => [e.event, e.payload.tripId])).toEqual([
      ['trip:status_update', trip.id],
      ['location:update', trip.id],
      ['trip:status_update', trip.id],
      ['location:update', trip.id],
    ]);
    expect(live.statuses(trip.id)).toEqual(['ACCEPTED', 'ARRIVED']);
    // The second event is the position sent on subscribing, which must already hold real
    // coordinates.
    expect(events[1]?.payload).toMatchObject({ lat: expect.any(Number), lng: expect.any(Number) });
  });

  it('cuts off a socket that floods the server with events', async () => {
    const rider = await registerRider(t);
    const live = await connect('/trip', rider.accessToken);
    // Listening starts before the flood, since the disconnect could otherwise pass unnoticed.
    const disconnected = new Promise<string>((resolve) => live.socket.once('disconnect', resolve));
    const answers: unknown[] = [];
    // 150 events in a quick burst go past both of FloodGuard's defaults, 20 allowed and 100 before
    // the cut-off. The id needn't match a trip, as events are counted whatever they carry.
    for (let i = 0; i < 150; i += 1) {
      live.socket.emit('trip:subscribe', 'nope', (answer: unknown) => answers.push(answer));
    }
    // Socket.IO's client gives this reason when the server closed the socket on purpose, which
    // sets it apart from a lost connection.
    expect(await disconnected).toBe('io server disconnect');
    // Events past the limit are still answered with a message asking her to wait; the list holds
    // other answers too, hence a containment check.
    expect(answers).toContainEqual({ ok: false, message: 'عدد الطلبات كثير. انتظري قليلاً.' });
  });
});
