/**
 * Rounds of a floor and the subjects measured against it, for a runtime whose
 * figures drift while it runs (the Hermes proxy on a shared machine: the same
 * JSON.parse took 104 ms in one run and 139 ms in the next; in Chromium the
 * same 11 MB parse, 29 ms in one run and 37 ms in another). Runtime-neutral:
 * the Hermes proxy has no Node modules.
 */
import { median } from '../types';

export interface Clock {
  now(): number;
  /** A full garbage collection, so one figure's garbage is not collected during the next. */
  collect(): void;
}

export interface RoundsOptions {
  /** Rounds kept; one more runs first as a warm-up and is dropped. */
  rounds: number;
  /** Runs of the work per sample, so a sample spans enough ticks of a coarse clock. */
  batch?: number;
}

export interface Paired {
  /** The median of the floor's samples, per run of the work. */
  floor: number;
  /** Each subject's median sample, per run of the work. */
  values: number[];
  /** Each subject's median over the rounds of its sample divided by that round's floor sample. */
  ratios: number[];
}

type Work = () => unknown;

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as { then?: unknown } | null)?.then === 'function';
}

/** One sample: a full collection, then `batch` runs of the work, awaited when it answers a promise. */
async function sample(clock: Clock, work: Work, batch: number): Promise<number> {
  clock.collect();
  const start = clock.now();
  for (let i = 0; i < batch; i++) {
    const kept = work();
    if (isThenable(kept)) await kept;
  }
  return (clock.now() - start) / batch;
}

/** A sample taken by the work itself, in milliseconds: for a figure that is only part of its wall time. */
export type TimedWork = () => number | Promise<number>;

/**
 * Samples the floor and the subjects round by round, each round in the opposite order to the
 * last (floor first, then floor last), so neither side always runs after the other. A
 * subject's ratio is taken within each round and the median of those is its figure: a load
 * that comes and goes between rounds moves both samples of a round, and a round it hit
 * halfway is one outlier among the others. With `passes`, a round's sample of each work is
 * the mean of that many, the works taking turns pass by pass: for a machine whose speed
 * changes faster than a round lasts, where one short sample of the floor would catch one
 * speed and a subject that spans more time a mix of them.
 */
export async function pairedSamples(
  options: { rounds: number; passes?: number },
  floor: TimedWork,
  subjects: TimedWork[],
): Promise<Paired> {
  const passes = options.passes ?? 1;
  const works = [floor, ...subjects];
  const samples: number[][] = works.map(() => []);
  for (let round = 0; round <= options.rounds; round++) {
    const taken = works.map(() => 0);
    for (let pass = 0; pass < passes; pass++) {
      const order = works.map((_, i) => i);
      if ((round * passes + pass) % 2 === 1) order.reverse();
      for (const i of order) taken[i] += await works[i]();
    }
    if (round === 0) continue;
    taken.forEach((total, i) => samples[i].push(total / passes));
  }
  const [floors, ...ours] = samples;
  return {
    floor: median(floors),
    values: ours.map((values) => median(values)),
    ratios: ours.map((values) => median(values.map((value, round) => value / floors[round]))),
  };
}

/** `pairedSamples` of the works' wall time, each sample `batch` runs after a full collection. */
export function pairedRounds(clock: Clock, options: RoundsOptions, floor: Work, subjects: Work[]): Promise<Paired> {
  const batch = options.batch ?? 1;
  const timed = (work: Work) => () => sample(clock, work, batch);
  return pairedSamples(options, timed(floor), subjects.map(timed));
}
