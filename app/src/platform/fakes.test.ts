/*
 * Pins down how the in-memory platform answers, so that tests built on it can rely on its
 * behaviour. Each test creates its own fake, so knobs, records and listeners do not leak between
 * cases. Options or knobs set the device's state, the feature methods are called as app code would
 * call them, and the answers, callbacks or `records` are then compared. Calls settle in
 * microtasks, so tests about timing depend on when they look.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform, pngSize, type FakeMethod, type FakePlatform } from './fakes';
import {
  ContactsNotImplementedError,
  type ContactsPermission,
  type LocationPermission,
  type ShareFile,
} from './types';

/**
 * One byte is enough, because the fake sharer and gallery store the file without decoding it.
 */
const file: ShareFile = {
  name: 'servicio_x.png',
  mimeType: 'image/png',
  bytes: new Uint8Array([1]),
};
/**
 * A zero timeout runs after the pending microtasks, so the fake's chained promise callbacks have
 * finished by the time this resolves.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

describe('fake preferences and secrets', () => {
  it('round-trips text and ints and reads garbled ints as null', async () => {
    // Options seed the store as text, so an unparsable value can sit under a key that is later
    // read as an int.
    const fake = createFakePlatform({ preferences: { 'kelvra.lastCheckAt': 'mañana' } });
    await fake.preferences.setString('kelvra.jwt', 'a.b.c');
    await fake.preferences.setInt('kelvra.n', 42);
    expect(await fake.preferences.getString('kelvra.jwt')).toBe('a.b.c');
    expect(await fake.preferences.getInt('kelvra.n')).toBe(42);
    expect(await fake.preferences.getInt('kelvra.lastCheckAt')).toBeNull();
    expect(await fake.preferences.getInt('absent')).toBeNull();
    await fake.preferences.remove('kelvra.jwt');
    expect(fake.records.preferences.has('kelvra.jwt')).toBe(false);
  });

  it('keeps secrets apart unless told to share the store', async () => {
    const apart = createFakePlatform();
    await apart.secrets.setString('kelvra.jwt', 't');
    expect(apart.records.secrets.get('kelvra.jwt')).toBe('t');
    expect(apart.records.preferences.has('kelvra.jwt')).toBe(false);

    // With this option both features hold the same Map, so a value written through one is readable
    // through the other.
    const shared = createFakePlatform({ secretsInPreferences: true });
    await shared.secrets.setString('kelvra.jwt', 't');
    expect(await shared.preferences.getString('kelvra.jwt')).toBe('t');
  });
});

describe('fake permissions', () => {
  // `now` is the state before asking, `answer` what the user would choose, and `result` both the
  // reply and the state left behind.
  type Row<P> = { now: P; answer: P; result: P };
  // Only "notDetermined" and "denied" let the question through. The last three rows keep their
  // state whatever the answer, as access is already there or the system no longer asks.
  it.each<Row<ContactsPermission>>([
    { now: 'notDetermined', answer: 'granted', result: 'granted' },
    { now: 'denied', answer: 'permanentlyDenied', result: 'permanentlyDenied' },
    { now: 'limited', answer: 'denied', result: 'limited' },
    { now: 'permanentlyDenied', answer: 'granted', result: 'permanentlyDenied' },
    { now: 'restricted', answer: 'granted', result: 'restricted' },
  ])('contacts: $now asked, user says $answer → $result', async ({ now, answer, result }) => {
    const fake = createFakePlatform({ contacts: { permission: now, requestAnswer: answer } });
    expect(await fake.contacts.requestPermission()).toBe(result);
    // Checking again shows that the request stored its result in the knob and did not just return
    // it.
    expect(await fake.contacts.checkPermission()).toBe(result);
  });

  it.each<Row<LocationPermission>>([
    { now: 'denied', answer: 'granted', result: 'granted' },
    { now: 'denied', answer: 'denied', result: 'denied' },
    { now: 'permanentlyDenied', answer: 'granted', result: 'permanentlyDenied' },
  ])('location: $now asked, user says $answer → $result', async ({ now, answer, result }) => {
    const fake = createFakePlatform({ location: { permission: now, requestAnswer: answer } });
    expect(await fake.location.requestPermission()).toBe(result);
    expect(await fake.location.checkPermission()).toBe(result);
  });
});

describe('fake contacts and location', () => {
  it('hands out the contacts and can play the web (not implemented)', async () => {
    const list = [{ displayName: 'Ana', phones: ['+591 70000000'] }];
    const fake = createFakePlatform({ contacts: { list } });
    expect(await fake.contacts.readAll()).toEqual(list);
    // Knobs are read at call time, so a change after creation affects the next call.
    fake.knobs.contacts.notImplemented = true;
    await expect(fake.contacts.readAll()).rejects.toBeInstanceOf(ContactsNotImplementedError);
    await expect(fake.contacts.checkPermission()).rejects.toBeInstanceOf(
      ContactsNotImplementedError,
    );
  });

  it('reads positions in order, repeating the last, and reports the service state', async () => {
    const a = { lat: 1, lng: 2, accuracy: null };
    const b = { lat: 3, lng: 4, accuracy: 5 };
    // Reading shifts the queue while it holds more than one entry: [a, b] gives a, then [b] gives
    // b again and again. A disabled service does not block readings in the fake.
    const fake = createFakePlatform({ location: { positions: [a, b], serviceEnabled: false } });
    expect(await fake.location.isServiceEnabled()).toBe(false);
    expect(await fake.location.currentPosition()).toEqual(a);
    expect(await fake.location.currentPosition()).toEqual(b);
    expect(await fake.location.currentPosition()).toEqual(b);
    expect(fake.count('location.currentPosition')).toBe(3);
  });
});

describe('fake scanner', () => {
  it('reports start-up codes after start returns, then emitted ones, until stopped', async () => {
    const fake = createFakePlatform({ scanner: { codesOnStart: ['111'] } });
    const codes: string[] = [];
    const session = await fake.scanner.start(
      null,
      (t) => codes.push(t),
      () => undefined,
    );
    // Start-up codes are sent a few microtasks after `start` settles, so the caller holds its
    // session before the first one arrives.
    expect(codes).toEqual([]);
    await flush();
    expect(codes).toEqual(['111']);
    expect(fake.emitCode('222')).toBe(1);
    await session.stop();
    // Stopping takes the session out of the live set, so 0 sessions receive '333'. Its record
    // stays, marked inactive.
    expect(fake.emitCode('333')).toBe(0);
    expect(codes).toEqual(['111', '222']);
    expect(fake.records.scannerSessions).toEqual([{ host: null, active: false }]);
  });

  it('reports camera errors, from the knob and on demand', async () => {
    const broken = new Error('denied');
    const fake = createFakePlatform({ scanner: { cameraError: broken } });
    const errors: unknown[] = [];
    await fake.scanner.start(
      null,
      () => undefined,
      (e) => errors.push(e),
    );
    await flush();
    fake.emitScannerError('again');
    // The knob's error comes first because it was flushed before the manual one. Errors are passed
    // on unchanged, even a plain string.
    expect(errors).toEqual([broken, 'again']);
  });
});

describe('fake capture', () => {
  it('gives a real PNG of the element size times the pixel ratio', async () => {
    const fake = createFakePlatform();
    const card = document.createElement('div');
    // The data attributes take precedence over the layout box: 300 × 3 = 900 and 420 × 3 = 1260.
    card.dataset.width = '300';
    card.dataset.height = '420';
    const png = await fake.capture.toPng(card, 3);
    expect(pngSize(png)).toEqual({ width: 900, height: 1260 });
    expect(fake.records.captures[0]).toMatchObject({ element: card, pixelRatio: 3 });
  });

  it('falls back to the layout box and refuses an element that is not laid out', async () => {
    const fake = createFakePlatform();
    const el = document.createElement('div');
    // Without data attributes the size comes from the layout box, which is empty here, and a side
    // under one pixel is refused.
    await expect(fake.capture.toPng(el, 3)).rejects.toThrow();
    // Replacing the method on this one element gives it a box: 272 × 2 = 544 and 10 × 2 = 20.
    el.getBoundingClientRect = () => ({ width: 272, height: 10 }) as DOMRect;
    expect(pngSize(await fake.capture.toPng(el, 2))).toEqual({ width: 544, height: 20 });
  });
});

describe('fake effects, failures and holds', () => {
  it('records what was shared, saved, copied and opened', async () => {
    const fake = createFakePlatform({ urls: { canOpen: false } });
    await fake.sharer.shareFile(file, 'Servicio');
    await fake.gallery.saveImage(file, 'Kelvra');
    await fake.clipboard.writeText('123456');
    // `canOpen` decides the answer alone; the URL is recorded either way.
    expect(await fake.urls.openExternal('https://x.test/a.pdf')).toBe(false);
    expect(fake.records.shared).toEqual([{ file, title: 'Servicio' }]);
    expect(fake.records.saved).toEqual([{ file, album: 'Kelvra' }]);
    expect(fake.records.copied).toEqual(['123456']);
    expect(fake.records.opened).toEqual(['https://x.test/a.pdf']);
  });

  it.each<[FakeMethod, (f: FakePlatform) => Promise<unknown>]>([
    ['sharer.shareFile', (f) => f.sharer.shareFile(file)],
    ['gallery.saveImage', (f) => f.gallery.saveImage(file, 'Kelvra')],
    ['location.currentPosition', (f) => f.location.currentPosition()],
    ['preferences.getString', (f) => f.preferences.getString('k')],
  ])('%s rejects with the chosen error until the failure is removed', async (method, run) => {
    const fake = createFakePlatform();
    const error = new Error('nope');
    fake.fail(method, error);
    await expect(run(fake)).rejects.toBe(error);
    // The failure is thrown before the method's body runs, so a rejected share or save leaves no
    // effect behind.
    expect(fake.records.shared).toEqual([]);
    expect(fake.records.saved).toEqual([]);
    // The key must be deleted, not set to undefined, because the fake tests for its presence with
    // `in`.
    delete fake.knobs.failures[method];
    await run(fake);
    // Calls are logged before the failure check, so the rejected one counts too.
    expect(fake.count(method)).toBe(2);
  });

  it('holds calls until released', async () => {
    const fake = createFakePlatform();
    const hold = fake.hold('sharer.shareFile');
    let done = false;
    const pending = fake.sharer.shareFile(file).then(() => (done = true));
    await flush();
    expect(done).toBe(false);
    // The call is already logged and counted as waiting, but its body has not run, so nothing is
    // shared yet.
    expect(hold.waiting).toBe(1);
    hold.release();
    await pending;
    expect(fake.records.shared).toHaveLength(1);
  });

  it('calls resume and back listeners until they unsubscribe', () => {
    const fake = createFakePlatform();
    let resumed = 0;
    let backs = 0;
    const offResume = fake.lifecycle.onResume(() => resumed++);
    fake.backButton.onBack(() => backs++);
    fake.resume();
    fake.back();
    // Unsubscribing removes just the resume listener, so the second `resume` finds nobody and the
    // count stays at 1.
    offResume();
    fake.resume();
    expect([resumed, backs]).toEqual([1, 1]);
  });
});
