// The stand-ins that load sharing and the media controls at their first use.
import { describe, expect, it } from 'vitest';
import { deferredKeepAwake } from './deferred-keep-awake';
import { deferredMediaControls } from './deferred-media-controls';
import { deferredSharing, type ShareParts } from './deferred-share';
import type { MediaControls } from './media-controls';
import type { KeepAwake } from './screen';

/** A load the test lets through (or fails) when it chooses, counting how often it was asked. */
function gate<T>(): { load: () => Promise<T>; asked: () => number; give(value: T): void; fail(): void } {
  let asked = 0;
  let settle: { resolve(value: T): void; reject(error: Error): void } | null = null;
  return {
    load: () => {
      asked++;
      // The executor runs at once, so `settle` is set before `load` returns. Each new load
      // replaces the resolvers, and `give` or `fail` then settles the latest load only; before the
      // first load both do nothing.
      return new Promise<T>((resolve, reject) => (settle = { resolve, reject }));
    },
    asked: () => asked,
    give: (value) => settle?.resolve(value),
    fail: () => settle?.reject(new Error('chunk not fetched')),
  };
}

function recordingControls(log: string[]): MediaControls {
  // Logs what reaches the adapter, in order. The artist and the actions are ignored, so the tests
  // tell calls apart by title or state.
  return {
    show: ({ title }) => log.push(`show ${title}`),
    setPlaying: (playing) => log.push(`playing ${String(playing)}`),
    clear: () => log.push('clear'),
  };
}

const actions = { play: () => undefined, pause: () => undefined, previous: () => undefined, next: () => undefined };

describe('deferred media controls', () => {
  it('asks for nothing until the first call, then plays the waiting calls in order, and later ones at once', async () => {
    const log: string[] = [];
    const loading = gate<MediaControls | null>();
    const controls = deferredMediaControls(loading.load);
    expect(loading.asked()).toBe(0);
    controls.show({ title: 'John 3', artist: 'KJV' }, actions);
    controls.setPlaying(true);
    controls.setPlaying(false);
    // Three calls are queued by now, but the adapter has not come, so none may have left a trace.
    expect(log).toEqual([]);
    loading.give(recordingControls(log));
    // The queued calls are played in a promise reaction, not inside `give`. These turns let it
    // run; without them `clear` would join the queue instead of taking the direct path.
    await Promise.resolve();
    await Promise.resolve();
    controls.clear();
    expect(log).toEqual(['show John 3', 'playing true', 'playing false', 'clear']);
    expect(loading.asked()).toBe(1);
  });

  it('drops the waiting calls of a failed load and asks again at the next call', async () => {
    const log: string[] = [];
    const loading = gate<MediaControls | null>();
    const controls = deferredMediaControls(loading.load);
    controls.setPlaying(true);
    loading.fail();
    // The rejection handler has to run before the next call: until it resets `loading`, `clear`
    // would join the failed load and be dropped with it.
    await Promise.resolve();
    await Promise.resolve();
    controls.clear();
    expect(loading.asked()).toBe(2);
    loading.give(recordingControls(log));
    await Promise.resolve();
    await Promise.resolve();
    // `setPlaying(true)` went with the first load, so only the call that started the second load
    // is played.
    expect(log).toEqual(['clear']);
  });
});

describe('deferred sharing', () => {
  // Each method logs before its promise is returned, since an async function runs synchronously up
  // to its first await. The outcomes all differ, so a result handed to the wrong call would show.
  const parts = (log: string[]): ShareParts => ({
    sharing: {
      shareText: async (text) => (log.push(`text ${text}`), 'shared'),
      sharePicture: async (file, subject) => (log.push(`picture ${file.name} ${subject}`), 'downloaded'),
      shareFile: async (file, title) => (log.push(`file ${file.name} ${title}`), 'cancelled'),
    },
    clipboard: { copy: async (text) => (log.push(`copy ${text}`), true) },
  });

  it('loads once, at the first call, and gives each call its own outcome', async () => {
    const log: string[] = [];
    const loading = gate<ShareParts>();
    const { sharing, clipboard } = deferredSharing(loading.load);
    expect(loading.asked()).toBe(0);
    // All four calls are made before the load is let through, so they take the waiting path
    // together; `Promise.all` keeps their outcomes in call order.
    const outcomes = Promise.all([
      sharing.shareText('John 3:16'),
      sharing.sharePicture(new File(['x'], 'verse.png'), 'Duovela'),
      sharing.shareFile(new File(['y'], 'marks.json'), 'Marks'),
      clipboard.copy('Psalm 23'),
    ]);
    loading.give(parts(log));
    expect(await outcomes).toEqual(['shared', 'downloaded', 'cancelled', true]);
    expect(log).toEqual(['text John 3:16', 'picture verse.png Duovela', 'file marks.json Marks', 'copy Psalm 23']);
    expect(loading.asked()).toBe(1);
  });

  it('loads at prepare; a share made while it loads still shares, and once loaded a share opens in the same task', async () => {
    const log: string[] = [];
    const loading = gate<ShareParts>();
    const deferred = deferredSharing(loading.load);
    deferred.prepare();
    expect(loading.asked()).toBe(1);
    // The selection bar's share, tapped before the code came.
    const early = deferred.sharing.shareText('John 3:16');
    loading.give(parts(log));
    expect(await early).toBe('shared');
    // The next tap reaches the share sheet before the tap's task ends, within its user activation.
    const later = deferred.sharing.shareText('John 3:17');
    const copied = deferred.clipboard.copy('John 3:18');
    // Checked with no await since the two calls: had either gone through a promise first, its
    // entry would still be missing here.
    expect(log).toEqual(['text John 3:16', 'text John 3:17', 'copy John 3:18']);
    expect([await later, await copied]).toEqual(['shared', true]);
    expect(loading.asked()).toBe(1);
  });

  it('tells a failed load as the calls\' failure, and the next call loads again', async () => {
    const log: string[] = [];
    const loading = gate<ShareParts>();
    const { sharing, clipboard } = deferredSharing(loading.load);
    const first = Promise.all([sharing.shareText('offline'), clipboard.copy('offline')]);
    loading.fail();
    // The failure comes as ordinary values. Were either call to reject, `Promise.all` would reject
    // and the test would fail here.
    expect(await first).toEqual(['failed', false]);
    const second = sharing.shareText('online');
    // A total of 2 also proves that the share and the copy above waited on one load between them.
    expect(loading.asked()).toBe(2);
    loading.give(parts(log));
    expect(await second).toBe('shared');
    expect(log).toEqual(['text online']);
  });
});

describe('deferred keep-awake', () => {
  const recording = (log: string[]): KeepAwake => ({ keep: () => log.push('keep'), release: () => log.push('release') });
  const settled = async (): Promise<void> => {
    for (let i = 0; i < 3; i++) await Promise.resolve();
  };

  // Each row gives the calls made before the code comes and what the adapter must then have
  // received. Only the last wish counts: keep, release leaves `wanted` false, so the adapter is
  // never called, while keep, release, keep ends in one keep, not two.
  it.each([
    ['a keep waits for the code, then holds', ['keep'], ['keep']],
    ['a release before the code came cancels the keep', ['keep', 'release'], []],
    ['a keep after a release before the code came holds', ['keep', 'release', 'keep'], ['keep']],
  ])('%s', async (_name, calls, held) => {
    const log: string[] = [];
    const loading = gate<KeepAwake>();
    const keepAwake = deferredKeepAwake(loading.load);
    for (const call of calls) (call === 'keep' ? keepAwake.keep : keepAwake.release)();
    expect(loading.asked()).toBe(1);
    loading.give(recording(log));
    await settled();
    expect(log).toEqual(held);
  });

  it('asks for nothing while only released, and once loaded passes each call on', async () => {
    const log: string[] = [];
    const loading = gate<KeepAwake>();
    const keepAwake = deferredKeepAwake(loading.load);
    keepAwake.release();
    expect(loading.asked()).toBe(0);
    keepAwake.keep();
    loading.give(recording(log));
    await settled();
    keepAwake.release();
    keepAwake.keep();
    // The first keep was made by the arriving code, the other two calls were passed on directly.
    // The release before the load left nothing behind.
    expect(log).toEqual(['keep', 'release', 'keep']);
  });

  it('asks again at the next keep after a failed load', async () => {
    const log: string[] = [];
    const loading = gate<KeepAwake>();
    const keepAwake = deferredKeepAwake(loading.load);
    keepAwake.keep();
    loading.fail();
    // The failure must be handled before the next keep, which otherwise finds the old load still
    // pending and asks for none.
    await settled();
    keepAwake.keep();
    expect(loading.asked()).toBe(2);
    loading.give(recording(log));
    await settled();
    expect(log).toEqual(['keep']);
  });
});
