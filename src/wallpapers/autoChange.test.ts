/*
 * Exercises the favourite picker, the scheduled change and the settings model against a test app
 * whose platform records calls instead of touching a device. The picker is checked as a pure
 * function with seeded randomness. The other tests store preferences first, run a change or a
 * model action, then read back the wallpaper calls, the log, the messages and the saved round.
 * Time is passed in wherever a due moment is checked, so those tests wait for no real clock.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import * as nodePath from 'node:path';

import { checkMinutes, nextFavourite, runAutoChange } from './autoChange';
import { AutoChangeModel, dueText, NOTHING_NEW_TEXT, SWITCH_ON_FAILED_TEXT } from './AutoChangeModel';
import { createTestApp, REFUSED_ORIGIN } from '../../test-support/testApp';
import { main } from '../app/main';
import { createNodePlatform } from '../platform/node';
import { readAutoChangeRound } from '../services/preferences';

// The start-up code is run with the Node platform; the phone's platform is never built here.
jest.mock('../platform', () => ({ createPlatform: () => undefined }));

const HOUR = 60 * 60 * 1000;
const START = Date.UTC(2026, 11, 20, 9, 0);

/** A seeded generator, so a failing order can be replayed. */
function seeded(seed: number): () => number {
  // The state stays below 2147483648, so each result lies in [0, 1) as with Math.random. Seed 3
  // gives 3310558080, which wraps to 1163074432 and returns about 0.54.
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

/** A device with cached full images for `names` marked as favourites, and these preferences. */
function device(names: string[], preferences: Record<string, unknown> = {}) {
  // Needed only for its folders: the app below gets the same root, so the files written here are
  // the ones it finds.
  const probe = createNodePlatform();
  const folder = nodePath.join(probe.folders.files, 'Wallpapers', 'Anime');
  mkdirSync(folder, { recursive: true });
  const pathOf = (name: string) => nodePath.join(folder, name);
  // The files must really exist, because a change checks the path on disk before it calls the
  // wallpaper service.
  for (const name of names) writeFileSync(pathOf(name), `picture ${name}`);
  // Each value is stored as JSON text. The given preferences are spread last, so a test can also
  // replace the favourites list.
  const stored = Object.fromEntries(
    Object.entries({ favorites: names.map(pathOf), ...preferences }).map(([k, v]) => [k, JSON.stringify(v)]),
  );
  const app = createTestApp(REFUSED_ORIGIN, {}, { root: probe.folders.root, preferences: stored });
  return { ...app, pathOf };
}

describe('choosing the next favourite', () => {
  it('goes through every favourite once per round, never the same picture twice in a row, across rounds and changes of the list', () => {
    const random = seeded(7);
    const favourites = ['a', 'b', 'c', 'd', 'e'];
    let round = { queue: [] as string[], last: null as string | null };
    const shown: string[] = [];
    // Sixty picks over five favourites make twelve full rounds, enough to cross the border between
    // rounds eleven times.
    for (let i = 0; i < 60; i++) {
      const next = nextFavourite(favourites, round, random);
      if (!next) throw new Error('no favourite chosen');
      shown.push(next.path);
      // Carries the queue and the last picture forward just as a successful change saves them;
      // without this every pick would start a new round.
      round = { queue: next.queue, last: next.path };
    }
    for (let start = 0; start < 60; start += 5) expect([...shown.slice(start, start + 5)].sort()).toEqual(favourites);
    // Also compares the last pick of one round with the first of the next, the only place where a
    // reshuffle could repeat a picture.
    for (let i = 1; i < shown.length; i++) expect(shown[i]).not.toBe(shown[i - 1]);
  });

  // The expected values hold for any random order. In the last case "b" is left out of the
  // shuffle, leaving only "a", and is then put back at index 1 + floor(random × 1) = 1, so "a"
  // comes first and "b" waits.
  it.each([
    ['no favourites', [], { queue: [], last: null }, null],
    ['one favourite, already set', ['a'], { queue: [], last: 'a' }, null],
    ['one favourite, not set yet', ['a'], { queue: [], last: 'x' }, { path: 'a', queue: [] }],
    ['a round whose next picture was unmarked', ['a', 'c'], { queue: ['b', 'c'], last: 'a' }, { path: 'c', queue: [] }],
    ['two favourites, a new round after "b"', ['a', 'b'], { queue: [], last: 'b' }, { path: 'a', queue: ['b'] }],
  ])('%s', (_, favourites, round, expected) => {
    expect(nextFavourite(favourites, round, seeded(3))).toEqual(expected);
  });
});

describe('a scheduled change', () => {
  it('does nothing while off or before it is due, then sets a favourite on the chosen screens and makes the next one due', async () => {
    const app = device(['A', 'B'], { autoChangeHours: 3, autoChangeLocation: 'lock' });
    // No enabled flag is stored yet, and the setting is checked before the due time, so the answer
    // is "off".
    expect(await runAutoChange(app.services, { now: START, force: false })).toEqual({ outcome: 'off' });
    const store = await app.services.preferences.open();
    await store.setBool('autoChangeEnabled', true);
    await store.setInt('autoChangeDueAt', START + HOUR);
    expect(await runAutoChange(app.services, { now: START, force: false })).toEqual({ outcome: 'notDue' });
    expect(app.platform.wallpaper.calls).toEqual([]);

    // Runs at exactly the due moment: only a time strictly before it counts as not due.
    expect(await runAutoChange(app.services, { now: START + HOUR, force: false })).toEqual({ outcome: 'changed' });
    const [call] = app.platform.wallpaper.calls;
    expect(call).toMatchObject({ op: 'image', location: 'lock', goToHome: false });
    expect([app.pathOf('A'), app.pathOf('B')]).toContain(call.path);
    expect(call).not.toHaveProperty('crop');
    // The next due time counts from the run plus the three-hour period, here four hours after
    // START.
    expect(readAutoChangeRound(store)).toMatchObject({ last: call.path, dueAt: START + HOUR + 3 * HOUR });
  });

  it('logs a failure, shows nothing, keeps the change due and tries the picture again later in the round', async () => {
    const app = device(['A', 'B'], { autoChangeEnabled: true });
    app.platform.wallpaper.imageResult = new Error('Wallpaper service died');
    // A constant random makes the first order repeatable, so the same picture fails on each test
    // run.
    const first = await runAutoChange(app.services, { now: START, force: false, random: () => 0 });
    expect(first).toEqual({ outcome: 'failed', error: 'Wallpaper service died' });
    const failedPath = app.platform.wallpaper.calls[0].path;
    expect(app.platform.log.lines).toContain(`Auto-change failed for ${failedPath}: Wallpaper service died`);
    expect(app.services.messages.history).toEqual([]);
    const store = await app.services.preferences.open();
    // The failed picture moves behind the other one. The last picture and the due time keep their
    // earlier values, both null here, and a null due time lets the next run go ahead at once.
    expect(readAutoChangeRound(store)).toEqual({ queue: [expect.any(String), failedPath], last: null, dueAt: null });

    // The next run, still due, changes to the other picture; the failed one comes after it.
    app.platform.wallpaper.imageResult = true;
    // The saved queue is not empty, so it is used as it stands and no new shuffle happens.
    expect((await runAutoChange(app.services, { now: START + 1000, force: false })).outcome).toBe('changed');
    expect(app.platform.wallpaper.calls[1].path).not.toBe(failedPath);
    expect(readAutoChangeRound(store).queue).toEqual([failedPath]);
  });

  it('fails on a favourite whose file is gone, without asking the wallpaper service', async () => {
    const app = device(['A'], { autoChangeEnabled: true });
    const store = await app.services.preferences.open();
    // Points the favourites at a path that was never written, before the run loads the list.
    await store.setStringList('favorites', [app.pathOf('Gone')]);
    expect(await runAutoChange(app.services, { now: START, force: false })).toEqual({
      outcome: 'failed',
      error: 'The picture is no longer there',
    });
    expect(app.platform.wallpaper.calls).toEqual([]);
  });

  it('does nothing without favourites', async () => {
    const app = device([], { autoChangeEnabled: true });
    expect(await runAutoChange(app.services, { now: START, force: false })).toEqual({ outcome: 'noFavourites' });
    expect(app.platform.wallpaper.calls).toEqual([]);
  });

  it('is the work the app defines at start-up, for the system to run with no screen', async () => {
    const app = device(['A'], { autoChangeEnabled: true });
    main(() => undefined, app.platform);
    // This run reads the real clock, which does not matter: no due time is stored, so the change
    // is due at any moment. True means the outcome was anything but a failure.
    expect(await app.platform.backgroundTask.runWork()).toBe(true);
    expect(app.platform.wallpaper.calls).toEqual([{ op: 'image', path: app.pathOf('A'), location: 'home', goToHome: false }]);
  });
});

describe('the auto-change setting', () => {
  it('is off at first; switching on schedules the work and shows when the next change is due', async () => {
    const app = device(['A', 'B']);
    // The model reads the time through a closure over this variable, so assigning to it moves the
    // model's clock.
    let now = START;
    const model = new AutoChangeModel(app.services, () => now);
    await model.start();
    expect(model.state).toMatchObject({
      loaded: true,
      available: true,
      enabled: false,
      hours: 24,
      location: 'home',
      dueAt: null,
      favouriteCount: 2,
    });
    await model.setEnabled(true);
    // For 24 hours this is 24 × 60 / 4 = 360 minutes.
    expect(app.platform.backgroundTask.scheduledMinutes).toBe(checkMinutes(24));
    expect(model.state.dueAt).toBe(START + 24 * HOUR);
    expect(model.dueLabel).toBe(dueText(START + 24 * HOUR, START));

    await model.setHours(1);
    // One hour gives 60 / 4 = 15 minutes, exactly the lower limit. The due time is also counted
    // afresh from now with the new period.
    expect(app.platform.backgroundTask.scheduledMinutes).toBe(15);
    expect(model.state.dueAt).toBe(START + HOUR);
    await model.setLocation('both');

    // The system's run before the hour is up changes nothing; the one after does.
    now = START + 30 * 60 * 1000;
    expect(await runAutoChange(app.services, { now, force: false })).toEqual({ outcome: 'notDue' });

    now = START + 2 * HOUR;
    await model.changeNow();
    // The match covers the array's length too, so this single call also proves that the earlier
    // run, which was not due, set nothing.
    expect(app.platform.wallpaper.calls).toMatchObject([{ op: 'image', location: 'both' }]);
    expect(model.state).toMatchObject({ changing: false, dueAt: now + HOUR });

    await model.setEnabled(false);
    expect(app.platform.backgroundTask.scheduledMinutes).toBeNull();
    // A second model starts from the stored preferences, showing that the period and the location
    // outlive switching off while the due time is cleared.
    const again = new AutoChangeModel(app.services);
    await again.start();
    expect(again.state).toMatchObject({ enabled: false, hours: 1, location: 'both', dueAt: null });
  });

  it('cannot be switched on where background work cannot run, as on the web', async () => {
    const app = device(['A']);
    app.platform.backgroundTask.isAvailable = false;
    const model = new AutoChangeModel(app.services);
    await model.start();
    await model.setEnabled(true);
    expect(model.state).toMatchObject({ available: false, enabled: false });
    expect(app.platform.backgroundTask.scheduledMinutes).toBeNull();
    // The refused switch must leave no stored flag either, not just an unchanged state on screen.
    expect(app.platform.keyValue.values.autoChangeEnabled).toBeUndefined();
  });

  it('turns back off when the work cannot be scheduled, and says so', async () => {
    const app = device(['A']);
    const model = new AutoChangeModel(app.services);
    await model.start();
    // Replaced only after the model has started, so the failure comes from switching on.
    app.platform.backgroundTask.schedule = async () => {
      throw new Error('WorkManager refused');
    };
    await model.setEnabled(true);
    expect(model.state.enabled).toBe(false);
    expect(app.services.messages.history).toEqual([{ kind: 'error', message: SWITCH_ON_FAILED_TEXT }]);
    // The stored flag has to go back to false as well, since scheduled runs read it from
    // preferences and not from the model.
    expect(JSON.parse(app.platform.keyValue.values.autoChangeEnabled)).toBe(false);
  });

  it('"Change now" reports a failure and the lack of another favourite in the foreground, and waits for a favourite', async () => {
    const app = device(['A']);
    const model = new AutoChangeModel(app.services);
    await model.start();
    app.platform.wallpaper.imageResult = new Error('refused');
    await model.changeNow();
    // The same kind of failure in a scheduled run is only logged; the model is what turns the
    // result into a message.
    expect(app.services.messages.history).toEqual([{ kind: 'plain', message: 'Failed to set wallpaper: refused' }]);
    app.platform.wallpaper.imageResult = true;
    await model.changeNow();
    // The first of these two calls sets the only favourite. The second finds it already set, so
    // there is nothing new to change to.
    await model.changeNow();
    expect(app.services.messages.history.at(-1)).toEqual({ kind: 'plain', message: NOTHING_NEW_TEXT });

    await app.services.favourites.remove(app.pathOf('A'));
    // The count follows the favourites service while the model is running, with no restart.
    expect(model.state.favouriteCount).toBe(0);
    // Earlier attempts, including the refused one, may already be recorded, so the check is that
    // the number does not grow.
    const calls = app.platform.wallpaper.calls.length;
    await model.changeNow();
    expect(app.platform.wallpaper.calls).toHaveLength(calls);
  });
});
