import type { AppServices } from '../services/AppServices';
import { errorText } from '../services/log';
import { readAutoChangeChoice, readAutoChangeRound, writeAutoChangeRound } from '../services/preferences';

/**
 * "Auto-change wallpaper": the system runs the app's background work now and
 * then; each run changes the wallpaper to the next favourite once the chosen
 * period has passed. Favourites come in shuffled rounds, and no picture comes
 * twice in a row. Nothing here ever shows a message: a run may happen with no
 * screen at all.
 */

const HOUR_MS = 60 * 60 * 1000;

/** How often the system is asked to run the work: a quarter of the period (at least its 15 minutes), so a change is late by that at most. */
export function checkMinutes(hours: number): number {
  return Math.max(15, (hours * 60) / 4);
}

export type Random = () => number;

/** A shuffled copy (Fisher–Yates). */
function shuffled(paths: readonly string[], random: Random): string[] {
  const order = [...paths];
  for (let i = order.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [order[i], order[j]] = [order[j], order[i]];
  }
  return order;
}

/**
 * The favourite to change to and the rest of its round; null when there is
 * none, or the only one is the picture already set. A round that ran out (or
 * lost its favourites) starts again in a new order that does not begin with
 * the picture set last.
 */
export function nextFavourite(
  favourites: readonly string[],
  round: { queue: readonly string[]; last: string | null },
  random: Random = Math.random,
): { path: string; queue: string[] } | null {
  const wanted = new Set(favourites);
  const queue = [...new Set(round.queue)].filter((path) => wanted.has(path) && path !== round.last);
  if (queue.length === 0) {
    const fresh = shuffled([...wanted], random).filter((path) => path !== round.last);
    if (fresh.length === 0) return null;
    // The last picture goes somewhere after the first, so the whole round still holds it.
    if (round.last !== null && wanted.has(round.last)) fresh.splice(1 + Math.floor(random() * fresh.length), 0, round.last);
    queue.push(...fresh);
  }
  const [path, ...rest] = queue;
  return { path, queue: rest };
}

type ChangeOutcome =
  /** The setting is off (only for scheduled runs). */
  | 'off'
  /** The period has not passed yet. */
  | 'notDue'
  | 'noFavourites'
  /** The one favourite is already the wallpaper. */
  | 'nothingNew'
  | 'changed'
  /** Logged; the next run tries again. */
  | 'failed';

export interface ChangeResult {
  outcome: ChangeOutcome;
  /** The error's text, for a failure. */
  error?: string;
}

/**
 * One change. A scheduled run (`force` false) does nothing while the setting
 * is off or the change is not due; "Change now" forces it. A failed change
 * keeps the change due, and its picture comes back later in the round.
 */
export async function runAutoChange(
  app: Pick<AppServices, 'platform' | 'preferences' | 'favourites' | 'log'>,
  options: { now: number; force: boolean; random?: Random },
): Promise<ChangeResult> {
  const log = (line: string) => app.log.debug(line);
  let path: string | null = null;
  try {
    const store = await app.preferences.open();
    const choice = readAutoChangeChoice(store);
    if (!options.force && !choice.enabled) return { outcome: 'off' };
    const round = readAutoChangeRound(store);
    if (!options.force && round.dueAt !== null && options.now < round.dueAt) return { outcome: 'notDue' };
    await app.favourites.load();
    const favourites = app.favourites.paths;
    if (favourites.length === 0) {
      log('Auto-change: no favourites to change to');
      return { outcome: 'noFavourites' };
    }
    const dueAt = options.now + choice.hours * HOUR_MS;
    const next = nextFavourite(favourites, round, options.random);
    if (next === null) {
      await writeAutoChangeRound(store, { ...round, dueAt });
      return { outcome: 'nothingNew' };
    }
    path = next.path;
    try {
      const info = await app.platform.fs.info(path);
      if (!info.exists || info.isDirectory) throw new Error('The picture is no longer there');
      await app.platform.wallpaper.setImage(path, choice.location, false);
    } catch (error) {
      // Still due; the picture waits at the end of the round.
      await writeAutoChangeRound(store, { queue: [...next.queue, path], last: round.last, dueAt: round.dueAt }).catch(() => undefined);
      throw error;
    }
    await writeAutoChangeRound(store, { queue: next.queue, last: path, dueAt });
    log(`Auto-change: set ${path}`);
    return { outcome: 'changed' };
  } catch (error) {
    log(`Auto-change failed${path === null ? '' : ` for ${path}`}: ${errorText(error)}`);
    return { outcome: 'failed', error: errorText(error) };
  }
}

/** The body of the app's background work: a scheduled change, answering whether the run went well. */
export function scheduledAutoChange(app: Pick<AppServices, 'platform' | 'preferences' | 'favourites' | 'log'>): () => Promise<boolean> {
  return async () => (await runAutoChange(app, { now: Date.now(), force: false })).outcome !== 'failed';
}
