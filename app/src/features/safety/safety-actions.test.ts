/*
 * Runs the safety actions without any screen: each test passes in fakes for the device services,
 * then reads back what they recorded. An action answers with a message to show, or with null when
 * nothing needs saying, so that answer is checked together with the side effects. The trip tests
 * put a real LiveShareNotifier over a fake link service, and so also cover how its outcome is
 * turned into a message.
 */
import { describe, expect, it } from 'vitest';
import { FakeGeolocation } from '../../platform/geolocation/fake-geolocation';
import { FakeHaptics } from '../../platform/haptics/fake-haptics';
import { FakeShare } from '../../platform/share/fake-share';
import { FakeUrlLauncher } from '../../platform/url-launcher/fake-url-launcher';
import { FakeTripShareService } from '../../testing/fake-trip-share-service';
import { LiveShareNotifier, LiveShareTexts, TripModel } from '../trip';
import {
  callEmergency,
  callNumber,
  mapLink,
  SafetyTexts,
  shareLocation,
  shareRunningTrip,
} from './safety-actions';

/**
 * A closed share sheet is recognised by an Error named AbortError, the name the Web Share API uses
 * for a cancelled share; the message text plays no part.
 */
const dismissed = Object.assign(new Error('closed'), { name: 'AbortError' });

describe('calls', () => {
  it('dials 191 after a heavy tap, and a contact without one', async () => {
    const haptics = new FakeHaptics();
    const launcher = new FakeUrlLauncher();
    expect(await callEmergency(haptics, launcher)).toBeNull();
    expect(await callNumber(launcher, '0912345678')).toBeNull();
    // One entry after two calls: the vibration belongs to callEmergency, not to the callNumber it
    // delegates to.
    expect(haptics.impacts).toEqual(['heavy']);
    expect(launcher.opened).toEqual(['tel:191', 'tel:0912345678']);
  });

  // The first flag answers canOpen, the second open. callNumber needs both to be true, so either
  // refusal ends in the same message with the number in it.
  it.each([
    ['cannot open tel: links', new FakeUrlLauncher(false, true)],
    ['is refused by the system', new FakeUrlLauncher(true, false)],
  ])('tells her to dial herself when the dialler %s', async (_case, launcher) => {
    expect(await callEmergency(new FakeHaptics(), launcher)).toEqual({
      text: 'تعذر فتح الاتصال. اتصلي بالرقم 191',
      isError: true,
    });
    expect((await callNumber(launcher, '0925551122'))?.text).toBe(
      'تعذر فتح الاتصال. اتصلي بالرقم 0925551122',
    );
    expect(launcher.opened).toEqual([]);
  });
});

describe('sharing her position', () => {
  // toFixed(6) pads 32.1194 to 32.119400, and it also keeps a tiny coordinate such as 1e-7 from
  // being written with an exponent.
  it('makes a map link of the position', () => {
    expect(mapLink({ lat: 32.1194, lng: 20.0868 })).toBe(
      'https://www.google.com/maps/search/?api=1&query=32.119400,20.086800',
    );
  });

  // An Error given as answer or share makes that fake fail at its step. In the "no position" row
  // the share value is never reached.
  it.each([
    {
      case: 'copied',
      answer: { lat: 32.1, lng: 20.05 },
      share: 'copied',
      text: SafetyTexts.locationCopied,
    },
    {
      case: 'shared',
      answer: { lat: 32.1, lng: 20.05 },
      share: 'shared',
      text: SafetyTexts.locationShared,
    },
    {
      case: 'no position',
      answer: new Error('denied'),
      share: 'shared',
      text: SafetyTexts.noPosition,
    },
    {
      case: 'share failed',
      answer: { lat: 32.1, lng: 20.05 },
      share: new Error('no clipboard'),
      text: SafetyTexts.locationShareFailed,
    },
    { case: 'sheet closed', answer: { lat: 32.1, lng: 20.05 }, share: dismissed, text: null },
  ] as const)('$case → $text', async ({ answer, share, text }) => {
    const haptics = new FakeHaptics();
    const sheet = new FakeShare(share);
    const message = await shareLocation(haptics, new FakeGeolocation(answer), sheet);
    // A null message is folded to null text here and to "not an error" below, so the closed-sheet
    // row fits the same checks as the others.
    expect(message?.text ?? null).toBe(text);
    expect(message?.isError ?? false).toBe(
      text === SafetyTexts.noPosition || text === SafetyTexts.locationShareFailed,
    );
    // The tap comes before the position is requested, so it is felt in the failing rows too.
    expect(haptics.impacts).toEqual(['light']);
    // The sheet records what it was handed even when it then fails or is closed; only a missing
    // position keeps it from being called.
    expect(sheet.shared.map((c) => c.url)).toEqual(
      answer instanceof Error ? [] : [mapLink(answer)],
    );
  });
});

describe('sharing the running trip', () => {
  const trip = (status: string) =>
    TripModel.fromJson({
      id: 't1',
      pickupAddress: 'الفويهات',
      dropoffAddress: 'الكيش',
      pickupLat: 32.09,
      pickupLng: 20.1,
      dropoffLat: 32.1,
      dropoffLng: 20.07,
      status,
      createdAt: '2026-12-19T20:00:00Z',
      driver: { user: { name: 'فاطمة' }, vehiclePlate: '5-1234' },
    });

  // The links argument picks the backend's behaviour: 'make' yields a link, null means it offers
  // none, and an Error makes the request fail.
  const sharer = (sheet: FakeShare, links: FakeTripShareService['link'] = 'make') =>
    new LiveShareNotifier(new FakeTripShareService(links), sheet);

  it.each([
    ['its live link', 'make', 'https://lunara.test/t/'],
    ['its summary where the backend has no links', null, undefined],
  ] as const)('shares a running trip with %s', async (_case, links, url) => {
    const sheet = new FakeShare('copied');
    const message = await shareRunningTrip(
      new FakeHaptics(),
      sharer(sheet, links),
      trip('ACCEPTED'),
    );
    // The sheet answers 'copied', yet the text is the general one: unlike shareLocation, a shared
    // trip has a single success message.
    expect(message).toEqual({ text: SafetyTexts.tripShared, isError: false });
    expect(sheet.shared[0]?.text).toContain('الكيش');
    expect(sheet.shared[0]?.text).toContain('فاطمة');
    if (url) expect(sheet.shared[0]?.url).toContain(url);
    else expect(sheet.shared[0]?.url).toBeUndefined();
  });

  it('says so when no link could be made, and shares nothing', async () => {
    const sheet = new FakeShare();
    const message = await shareRunningTrip(
      new FakeHaptics(),
      sharer(sheet, new Error('offline')),
      trip('ACCEPTED'),
    );
    // The failure text is the notifier's own, passed through unchanged by shareRunningTrip.
    expect(message).toEqual({ text: LiveShareTexts.linkFailed, isError: true });
    expect(sheet.shared).toEqual([]);
  });

  // A null status stands for having no trip at all. All three cases stop before the sharer is
  // called.
  it.each([
    ['no trip', null],
    ['a completed trip', 'COMPLETED'],
    ['a cancelled trip', 'CANCELLED'],
  ])('says there is nothing to share with %s', async (_case, status) => {
    const sheet = new FakeShare();
    const message = await shareRunningTrip(
      new FakeHaptics(),
      sharer(sheet),
      status ? trip(status) : null,
    );
    expect(message?.text).toBe('لا توجد رحلة جارية لمشاركتها');
    expect(sheet.shared).toEqual([]);
  });
});
