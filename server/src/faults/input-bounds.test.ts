/*
 * Sends values just past and exactly at each limit to one shared backend, checking the refusal and
 * its sentence in the first case and the stored result in the second. The top-level beforeAll
 * prepares a rider and a finished trip that later tests rate or order with, and simulation time
 * stands still except where stepTrip is called. Refusals are judged by comparing row counts before
 * and after, since earlier tests leave rows behind. The last suite registers one phone number and
 * then shows that its other spellings lead to the same account.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { stepTrip } from '../dispatch/dispatcher.js';
import { registerRider, type TestRider, uniquePhone } from '../testing/riders.js';
import { startTestServer, type TestServer } from '../testing/test-server.js';
import { call, companionRequest, requestRide, rideRequest } from '../trips/trip-test-kit.js';

// Input past the bounds of what is stored or priced: each is refused with its own Arabic sentence
// and leaves nothing behind; at the bound itself, each is taken.
const cafe = 'ede50cc3-323e-479b-a415-a1c78cb1e587';
/**
 * Has to be sold by the shop above at a price of 5; the total of 495 checked further down rests on
 * that.
 */
const coffee = '5dfd3c73-c3b5-46f4-9eea-a8489ad918d0';
const latte = '96eb12ec-0774-4d2c-aa61-0825d6972360';
const delivery = {
  deliveryAddress: 'كورنيش بنغازي، البلاد',
  deliveryLat: 32.1175,
  deliveryLng: 20.0596,
};
/**
 * Defaults to one product, so several lines made this way add up against the same quantity limit.
 */
const line = (quantity: number, productId = coffee) => ({ productId, quantity });
/**
 * This letter is one character but two bytes in UTF-8, so the limits are tested in characters; a
 * limit in bytes would already refuse 60 of them.
 */
const letters = (n: number) => 'ب'.repeat(n);

const fullName = 'اكتبي الاسم الكامل';
const longName = 'الاسم طويل، اكتبيه في 60 حرفًا على الأكثر';
const hiddenName = 'الاسم فيه رموز غير مسموح بها، اكتبيه بحروف واضحة';
const companionShort = 'اسم الرفيقة قصير، اكتبي اسمها كاملًا.';
const companionLong = 'اسم الرفيقة طويل، اكتبيه في 60 حرفًا على الأكثر.';
const companionHidden = 'اسم الرفيقة فيه رموز غير مسموح بها، اكتبيه بحروف واضحة.';
/**
 * The four points of a trip share this sentence, and its opening words tell the rider which one to
 * move.
 */
const outside = (point: string) => `${point} خارج منطقة الخدمة، اختاري مكانًا داخل بنغازي.`;
const bigQuantity = 'الكمية يجب ألا تزيد على 99 من كل منتج.';

/**
 * Filled by beforeAll, so these have no value yet while the test tables are being built. Code in a
 * table must reach them through a function.
 */
let t: TestServer;
let rider: TestRider;
let completedId: string;

beforeAll(async () => {
  // With ten minutes between steps the simulation does not move trips by itself during the run.
  t = await startTestServer({ simStepMs: 600_000, registerRateLimit: 1000 });
  rider = await registerRider(t);
  const trip = await requestRide(t, rider);
  // Six steps bring the trip to where a rating is accepted, as the 200 for the comment of 500
  // characters shows. They are awaited in turn because each starts from the state the last one
  // left.
  for (let i = 0; i < 6; i += 1) await stepTrip(t.server, trip.id);
  completedId = trip.id;
});
afterAll(() => t.close());

async function counts() {
  // A placeholder cannot stand for a table name, so it is written into the SQL; the callers below
  // pass fixed names. The cast is for PostgreSQL, whose COUNT is a bigint that drivers may hand
  // over as text.
  const n = async (table: string) =>
    (await t.server.db.get<{ n: number }>(`SELECT CAST(COUNT(*) AS INTEGER) AS n FROM ${table}`))!
      .n;
  return {
    riders: await n('riders'),
    trips: await n('trips'),
    ratings: await n('trip_ratings'),
    orders: await n('shop_orders'),
  };
}

/**
 * Takes a new phone on each call, so a refusal cannot come from a duplicate number. The fields
 * come last and replace the valid defaults, which leaves one thing wrong per case.
 */
const register = (fields: Record<string, unknown>) => ({
  name: 'سارة محمد',
  phone: uniquePhone(),
  password: 'secret-123',
  ...fields,
});
const withCompanion = (fields: Record<string, unknown>) => ({
  ...companionRequest('both'),
  ...fields,
});

describe('each bound refuses with 400 and its Arabic sentence, storing nothing', () => {
  // Path and body are functions because completedId is set after this table is built. The places
  // lie just outside a box of latitude 31.9 to 32.3 and longitude 19.8 to 20.4, for example 19.79
  // or 32.31. Quantities count per product over the whole order: 60 and 40 of one product make 100
  // and are refused, even with another product between them.
  it.each<[string, string, () => string, () => unknown, string]>([
    [
      'a name of 61 characters',
      'POST',
      () => '/auth/register',
      () => register({ name: letters(61) }),
      longName,
    ],
    [
      'a name of one letter once trimmed',
      'POST',
      () => '/auth/register',
      () => register({ name: '  س  ' }),
      fullName,
    ],
    [
      'a name of zero-width spaces',
      'POST',
      () => '/auth/register',
      () => register({ name: '\u200B\u200B\u200B' }),
      hiddenName,
    ],
    [
      'a name with a right-to-left override',
      'POST',
      () => '/auth/register',
      () => register({ name: 'سارة \u202Eيلع' }),
      hiddenName,
    ],
    [
      'a name with a direction isolate',
      'POST',
      () => '/auth/register',
      () => register({ name: '\u2067سارة\u2069' }),
      hiddenName,
    ],
    [
      'a name with a left-to-right mark',
      'POST',
      () => '/auth/register',
      () => register({ name: 'سارة\u200E' }),
      hiddenName,
    ],
    [
      'a name with a control character',
      'POST',
      () => '/auth/register',
      () => register({ name: 'سارة\u0007' }),
      hiddenName,
    ],
    [
      'a name with a line separator',
      'POST',
      () => '/auth/register',
      () => register({ name: 'سارة\u2028محمد' }),
      hiddenName,
    ],
    [
      'a name of blank filler letters',
      'POST',
      () => '/auth/register',
      () => register({ name: '\u3164\u3164' }),
      hiddenName,
    ],
    [
      'a name of marks without a letter',
      'POST',
      () => '/auth/register',
      () => register({ name: '\u0651\u0651\u0651' }),
      fullName,
    ],
    [
      'a phone of 31 characters',
      'POST',
      () => '/auth/register',
      () => register({ phone: '0'.repeat(31) }),
      'رقم الهاتف غير صحيح',
    ],
    [
      'a companion name of 61 characters',
      'POST',
      () => '/trips',
      () => withCompanion({ companionName: letters(61) }),
      companionLong,
    ],
    [
      'a companion name of one letter',
      'POST',
      () => '/trips',
      () => withCompanion({ companionName: 'ه' }),
      companionShort,
    ],
    [
      'a companion name with an override',
      'POST',
      () => '/trips',
      () => withCompanion({ companionName: '\u202Dهدى' }),
      companionHidden,
    ],
    [
      'a pickup across the world',
      'POST',
      () => '/trips',
      () => rideRequest({ pickupLat: -32.1, pickupLng: -159.9 }),
      outside('موقع الانطلاق'),
    ],
    [
      'a pickup just west of the area',
      'POST',
      () => '/trips',
      () => rideRequest({ pickupLng: 19.79 }),
      outside('موقع الانطلاق'),
    ],
    [
      'a drop-off just north of the area',
      'POST',
      () => '/trips',
      () => rideRequest({ dropoffLat: 32.31 }),
      outside('الوجهة'),
    ],
    [
      'a drop-off just east of the area',
      'POST',
      () => '/trips',
      () => rideRequest({ dropoffLng: 20.41 }),
      outside('الوجهة'),
    ],
    [
      'a companion pickup in Tripoli',
      'POST',
      () => '/trips',
      () => withCompanion({ companionPickupLat: 32.9, companionPickupLng: 13.19 }),
      outside('موقع ركوب الرفيقة'),
    ],
    [
      'a companion drop-off south of the area',
      'POST',
      () => '/trips',
      () => withCompanion({ companionDropoffLat: 31.89 }),
      outside('موقع إنزال الرفيقة'),
    ],
    [
      'a comment of 501 characters',
      'POST',
      () => `/trips/${completedId}/rate`,
      () => ({ rating: 5, comment: 'ب'.repeat(501) }),
      'التعليق طويل، اكتبيه في 500 حرف على الأكثر.',
    ],
    [
      'a quantity of 100',
      'POST',
      () => `/shops/${cafe}/orders`,
      () => ({ items: [line(100)], ...delivery }),
      bigQuantity,
    ],
    [
      'a quantity of 10¹²',
      'POST',
      () => `/shops/${cafe}/orders`,
      () => ({ items: [line(10 ** 12)], ...delivery }),
      bigQuantity,
    ],
    [
      'one product on two lines adding up past 99',
      'POST',
      () => `/shops/${cafe}/orders`,
      () => ({ items: [line(60), line(1, latte), line(40)], ...delivery }),
      bigQuantity,
    ],
    [
      '51 lines',
      'POST',
      () => `/shops/${cafe}/orders`,
      () => ({ items: Array.from({ length: 51 }, () => line(1)), ...delivery }),
      'أضيفي 50 منتجًا على الأكثر إلى الطلب.',
    ],
    [
      'a delivery address of 201 characters',
      'POST',
      () => `/shops/${cafe}/orders`,
      () => ({ items: [line(1)], ...delivery, deliveryAddress: 'ب'.repeat(201) }),
      'عنوان التوصيل طويل، اكتبيه في 200 حرف على الأكثر.',
    ],
    [
      'a history page size of 51 orders',
      'GET',
      () => '/orders/my?limit=51',
      () => undefined,
      'عدد الطلبات المطلوب غير صالح.',
    ],
    ['order page 0', 'GET', () => '/orders/my?page=0', () => undefined, 'رقم الصفحة غير صالح.'],
  ])('%s', async (_case, method, path, body, message) => {
    // Taken right before the request, so rows left by earlier tests do not matter.
    const before = await counts();
    const res = await call(t, rider.accessToken, method, path(), body());
    // The second argument prints the answer's text when the status is wrong, which tells which
    // rule replied.
    expect(res.status, res.text).toBe(400);
    expect(res.body?.message).toBe(message);
    expect(await counts()).toEqual(before);
  });
});

describe('at each bound the request is taken', () => {
  it('a name of 60 characters, with spaces and a dash, is stored trimmed', async () => {
    // Eleven times five characters plus five make exactly 60. It is sent with two spaces at each
    // end, 64 in all, so it passes only if the length is measured after trimming.
    const name = `${'سارة '.repeat(11)}هند-ب`;
    expect(name).toHaveLength(60);
    const res = await call(t, null, 'POST', '/auth/register', register({ name: `  ${name}  ` }));
    expect(res.status, res.text).toBe(201);
    expect((res.body.user as { name: string }).name).toBe(name);
  });

  it('a trip between corners of the area, with a companion of 60 letters at the other two', async () => {
    const her = await registerRider(t);
    // The edges belong to the area. Her trip runs along one diagonal of the box and the
    // companion's along the other, so each limit of latitude and longitude is met exactly.
    const res = await call(t, her.accessToken, 'POST', '/trips', {
      ...companionRequest('both'),
      pickupLat: 31.9,
      pickupLng: 19.8,
      dropoffLat: 32.3,
      dropoffLng: 20.4,
      companionName: letters(60),
      companionPickupLat: 32.3,
      companionPickupLng: 19.8,
      companionDropoffLat: 31.9,
      companionDropoffLng: 20.4,
    });
    expect(res.status, res.text).toBe(201);
    expect(res.body.companionName).toBe(letters(60));
  });

  it('a comment of 500 characters', async () => {
    const res = await call(t, rider.accessToken, 'POST', `/trips/${completedId}/rate`, {
      rating: 4,
      comment: 'ب'.repeat(500),
    });
    expect(res.status, res.text).toBe(200);
  });

  it('50 lines of one product adding up to 99, with an address of 200 characters', async () => {
    // Meets three limits at once: 49 lines of one and a line of 50 make 50 lines and a quantity of
    // 99, and the address has 200 characters.
    const items = [...Array.from({ length: 49 }, () => line(1)), line(50)];
    const address = 'ب'.repeat(200);
    const res = await call<{ items: unknown[]; total: number; deliveryAddress: string }>(
      t,
      rider.accessToken,
      'POST',
      `/shops/${cafe}/orders`,
      { items, ...delivery, deliveryAddress: address },
    );
    expect(res.status, res.text).toBe(201);
    // The 50 lines come back merged into one item, and the total is 99 times 5.
    expect(res.body.items).toEqual([{ productId: coffee, quantity: 99, price: 5 }]);
    expect(res.body.total).toBe(495);
    expect(res.body.deliveryAddress).toBe(address);
  });
});

describe('one phone number is one rider, whichever way it is written', () => {
  // Chosen while the tests are collected, because the table of spellings below is built from it.
  const national = uniquePhone();
  // The number without its leading 0, which is the part that follows the country code 218.
  const rest = national.slice(1);
  // The ten digits lie in order from U+0660, so adding the digit's value finds its counterpart: 7
  // becomes U+0667. The Eastern set works the same way from U+06F0.
  const arabicIndic = (text: string) =>
    text.replace(/\d/g, (d) => String.fromCharCode(0x0660 + Number(d)));
  const forms: Array<[string, string]> = [
    ['the international form', `+218${rest}`],
    ['the international form with 00', `00218${rest}`],
    ['spaced out', `${national.slice(0, 3)} ${national.slice(3, 6)} ${national.slice(6)}`],
    ['with dashes after +218', `+218-${rest.slice(0, 2)}-${rest.slice(2, 5)}-${rest.slice(5)}`],
    ['in Arabic-Indic digits', arabicIndic(national)],
    [
      'in Eastern Arabic-Indic digits',
      national.replace(/\d/g, (d) => String.fromCharCode(0x06f0 + Number(d))),
    ],
    ['behind a left-to-right mark, as pasted from a contact', `\u200E+218 ${rest}`],
    ['+218 with its leading 0 kept', `+2180${rest}`],
  ];
  let first: { id: string; phone: string };

  // The account has to exist before the cases below, which all expect a duplicate. It is opened in
  // a mixed spelling, four Arabic-Indic digits, the rest plain and a space at each end, so the
  // stored form is tested as well.
  beforeAll(async () => {
    const res = await call<{ user: { id: string; phone: string } }>(
      t,
      null,
      'POST',
      '/auth/register',
      register({ phone: ` ${arabicIndic(national.slice(0, 4))}${national.slice(4)} ` }),
    );
    expect(res.status, res.text).toBe(201);
    first = res.body.user;
  });

  it('is stored in its national form', () => {
    expect(first.phone).toBe(national);
  });

  // Registration and sign-in must read a number the same way. If only registration did, a rider
  // typing another spelling would be told the number is taken and yet could not get in.
  it.each(forms)('%s cannot open a second account and signs her in', async (_case, phone) => {
    const again = await call(t, null, 'POST', '/auth/register', register({ phone }));
    expect(again.status).toBe(409);
    expect(again.body.message).toBe('رقم الهاتف مسجل مسبقًا.');
    const login = await call<{ user: { id: string } }>(t, null, 'POST', '/auth/login', {
      phone,
      password: 'secret-123',
    });
    expect(login.status, login.text).toBe(200);
    expect(login.body.user.id).toBe(first.id);
  });

  it('leaves her one account with one welcome credit', async () => {
    // Searches for the digits after the leading 0, so a second row stored with +218 or 00218 in
    // front would turn up too.
    const riders = await t.server.db.all('SELECT id FROM riders WHERE phone LIKE ?', [`%${rest}%`]);
    expect(riders).toEqual([{ id: first.id }]);
    const credits = await t.server.db.get(
      "SELECT CAST(COUNT(*) AS INTEGER) AS n FROM wallet_transactions WHERE rider_id = ? AND type = 'WELCOME_CREDIT'",
      [first.id],
    );
    expect(credits).toEqual({ n: 1 });
  });

  // The registration form only asks for nine characters or more: those numbers still open accounts.
  it.each<[string, string]>([
    ['912345678', '912345678'],
    ['061 222 3344', '0612223344'],
    ['+44 20 7946 0958', '+442079460958'],
    ['(091) 234.5678', '(091)234.5678'],
  ])('takes %s as the app does, stored as %s', async (phone, stored) => {
    const res = await call<{ user: { phone: string } }>(
      t,
      null,
      'POST',
      '/auth/register',
      register({ phone }),
    );
    expect(res.status, res.text).toBe(201);
    expect(res.body.user.phone).toBe(stored);
  });

  it("stores a companion's phone in its national form too", async () => {
    const her = await registerRider(t);
    // This is the number already registered above; naming it as a companion's phone is not refused
    // as a duplicate.
    const trip = await requestRide(t, her, withCompanion({ companionPhone: `00218${rest}` }));
    expect(trip.companionPhone).toBe(national);
  });
});
