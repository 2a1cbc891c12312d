import { checkMinutes, runAutoChange } from './autoChange';
import type { WallpaperLocation } from '../platform/types';
import type { AppServices } from '../services/AppServices';
import { Model } from '../services/Model';
import {
  readAutoChangeChoice,
  readAutoChangeRound,
  writeAutoChangeEnabled,
  writeAutoChangeHours,
  writeAutoChangeLocation,
  writeAutoChangeRound,
  type AutoChangeHours,
} from '../services/preferences';

const HOUR_MS = 60 * 60 * 1000;

export const NOTHING_NEW_TEXT = 'No other favourite to change to';
export const SWITCH_ON_FAILED_TEXT = 'Could not turn on auto-change';

export interface AutoChangeState {
  /** The stored choice has been read. */
  loaded: boolean;
  /** The device can run background work (false on the web). */
  available: boolean;
  enabled: boolean;
  hours: AutoChangeHours;
  location: WallpaperLocation;
  /** When the next change is due, in ms since 1970; null when off. */
  dueAt: number | null;
  favouriteCount: number;
  /** "Change now" is running. */
  changing: boolean;
}

/** The "Auto-change wallpaper" tile of Settings. */
export class AutoChangeModel extends Model<AutoChangeState> {
  constructor(
    private readonly app: AppServices,
    private readonly now: () => number = Date.now,
  ) {
    super({
      loaded: false,
      available: false,
      enabled: false,
      hours: 24,
      location: 'home',
      dueAt: null,
      favouriteCount: app.favourites.paths.length,
      changing: false,
    });
  }

  /** Reads the choice, the favourites and whether background work can run here. */
  protected async onStart(): Promise<void> {
    const { favourites } = this.app;
    this.onDispose(favourites.subscribe(() => this.setState({ favouriteCount: favourites.paths.length })));
    const available = await this.app.platform.backgroundTask.available().catch(() => false);
    try {
      const store = await this.app.preferences.open();
      const choice = readAutoChangeChoice(store);
      const round = readAutoChangeRound(store);
      this.setState({ ...choice, available, dueAt: choice.enabled ? round.dueAt : null, loaded: true });
    } catch {
      this.setState({ available, loaded: true });
    }
    await this.app.favourites.load();
  }

  /** Switching on schedules the work and makes the first change due one period from now. */
  async setEnabled(enabled: boolean): Promise<void> {
    const { available, hours } = this.state;
    if (enabled && !available) return;
    this.setState({ enabled, dueAt: enabled ? this.now() + hours * HOUR_MS : null });
    try {
      const store = await this.app.preferences.open();
      await writeAutoChangeEnabled(store, enabled);
      if (enabled) {
        await this.makeDue(hours);
        await this.app.platform.backgroundTask.schedule(checkMinutes(hours));
      } else {
        await this.app.platform.backgroundTask.cancel();
      }
    } catch (error) {
      this.app.log.debug(`Auto-change: could not ${enabled ? 'schedule' : 'cancel'} the background work: ${String(error)}`);
      if (!enabled) return;
      this.setState({ enabled: false, dueAt: null });
      this.app.messages.showSnack(this, SWITCH_ON_FAILED_TEXT, 'error');
      await this.app.preferences
        .open()
        .then((store) => writeAutoChangeEnabled(store, false))
        .catch(() => undefined);
    }
  }

  async setHours(hours: AutoChangeHours): Promise<void> {
    if (hours === this.state.hours) return;
    const enabled = this.state.enabled;
    this.setState({ hours, dueAt: enabled ? this.now() + hours * HOUR_MS : null });
    try {
      const store = await this.app.preferences.open();
      await writeAutoChangeHours(store, hours);
      if (enabled) {
        await this.makeDue(hours);
        await this.app.platform.backgroundTask.schedule(checkMinutes(hours));
      }
    } catch (error) {
      this.app.log.debug(`Auto-change: could not store the period: ${String(error)}`);
    }
  }

  async setLocation(location: WallpaperLocation): Promise<void> {
    this.setState({ location });
    try {
      await writeAutoChangeLocation(await this.app.preferences.open(), location);
    } catch (error) {
      this.app.log.debug(`Auto-change: could not store the screens: ${String(error)}`);
    }
  }

  /** Changes at once, to the next favourite of the round; the next change is then due one period later. */
  async changeNow(): Promise<void> {
    if (this.state.changing || this.state.favouriteCount === 0) return;
    this.setState({ changing: true });
    const result = await runAutoChange(this.app, { now: this.now(), force: true });
    if (result.outcome === 'failed') {
      this.app.messages.showSnack(this, `Failed to set wallpaper: ${result.error ?? ''}`, 'plain');
    } else if (result.outcome === 'nothingNew') {
      this.app.messages.showSnack(this, NOTHING_NEW_TEXT, 'plain');
    }
    let dueAt = this.state.dueAt;
    try {
      dueAt = readAutoChangeRound(await this.app.preferences.open()).dueAt;
    } catch {
      // The time shown stays as it was.
    }
    this.setState({ changing: false, dueAt: this.state.enabled ? dueAt : null });
  }

  /** When the next change is due, as the tile says it. */
  get dueLabel(): string | null {
    return this.state.dueAt === null ? null : dueText(this.state.dueAt, this.now());
  }

  private async makeDue(hours: number): Promise<void> {
    const store = await this.app.preferences.open();
    await writeAutoChangeRound(store, { ...readAutoChangeRound(store), dueAt: this.now() + hours * HOUR_MS });
  }
}

/** "Next change around 14:05", with "tomorrow" when it falls on the next day. */
export function dueText(dueAt: number, now: number): string {
  if (dueAt <= now) return 'Next change at the next check';
  const due = new Date(dueAt);
  const time = `${String(due.getHours()).padStart(2, '0')}:${String(due.getMinutes()).padStart(2, '0')}`;
  return new Date(now).toDateString() === due.toDateString() ? `Next change around ${time}` : `Next change around ${time} tomorrow`;
}
