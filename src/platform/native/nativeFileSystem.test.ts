/**
 * The phone's file port over expo-file-system, which cannot run here: a recording fake holds
 * its files in memory, and its native download reports progress on a schedule and, like the
 * real one, rejects once the signal it was given aborts. OkHttp has no deadline of its own, so
 * only the port's end a stall.
 */
import { NETWORK_LIMITS } from '../network';
import { NativeFileSystem } from './nativeFileSystem';

/** When the fake download reports progress (seconds after it starts), and whether it then completes or fails with a status. */
const mockSchedule: { progressAt: number[]; completes: boolean; status: number | null; signals: AbortSignal[] } = {
  progressAt: [],
  completes: false,
  status: null,
  signals: [],
};

/** The fake's files and folders, by path. */
const mockDisk = { files: new Map<string, string>(), folders: new Set<string>() };

// Jest lifts this call above the imports, so the factory can run before the constants above are
// set. That is why `mockDisk` and `mockSchedule` are touched only inside methods, and why their
// names begin with `mock`, as Jest's hoisting demands.
jest.mock('expo-file-system', () => {
  const pathOf = (uri: string) => uri.replace(/^file:\/\//, '');
  class File {
    constructor(readonly uri: string) {}
    get exists() {
      return mockDisk.files.has(pathOf(this.uri));
    }
    delete() {
      mockDisk.files.delete(pathOf(this.uri));
    }
    text() {
      return mockDisk.files.get(pathOf(this.uri));
    }
    write(data: string) {
      mockDisk.files.set(pathOf(this.uri), data);
    }
    /**
     * A missing source throws before the target is touched, so an empty file that `createFile`
     * made there stays behind, and the port has to remove it.
     */
    copy(to: File) {
      const content = mockDisk.files.get(pathOf(this.uri));
      if (content === undefined) throw new Error(`No file at ${this.uri}`);
      mockDisk.files.set(pathOf(to.uri), content);
    }
    move(to: File) {
      this.copy(to);
      this.delete();
    }
    /**
     * Writes nothing to `mockDisk`. A set status rejects at once, in wording from which the port's
     * `statusOf` can pick the three digits; otherwise the promise stays pending until the last
     * report or an abort.
     */
    static downloadFileAsync(
      _url: string,
      _file: File,
      options: { signal: AbortSignal; onProgress: (p: { bytesWritten: number; totalBytes: number }) => void },
    ) {
      mockSchedule.signals.push(options.signal);
      if (mockSchedule.status !== null) return Promise.reject(new Error(`Failed to download: response has status: ${mockSchedule.status}`));
      return new Promise((resolve, reject) => {
        const timers: ReturnType<typeof setTimeout>[] = [];
        // The port's catch throws the clock's own failure in place of this rejection, so the tests
        // see the deadline's message and not "Download aborted".
        options.signal.addEventListener('abort', () => {
          timers.forEach(clearTimeout);
          reject(new Error('Download aborted'));
        });
        mockSchedule.progressAt.forEach((at, i) => {
          timers.push(
            setTimeout(() => {
              // The byte count is cumulative, so the third report says 3000. A total of -1 means
              // an unknown length, which the port passes on as null.
              options.onProgress({ bytesWritten: (i + 1) * 1000, totalBytes: -1 });
              // With an empty `progressAt` no timer exists, so the download never completes,
              // whatever `completes` says.
              if (mockSchedule.completes && i === mockSchedule.progressAt.length - 1) resolve({ size: (i + 1) * 1000 });
            }, at * 1000),
          );
        });
      });
    }
  }
  class Directory {
    constructor(readonly uri: string) {}
    get exists() {
      return mockDisk.folders.has(pathOf(this.uri));
    }
    /** On shared storage a new file must be made through its folder before it can be written. */
    createFile(name: string) {
      const file = new File(`${this.uri}/${name}`);
      // From here on `exists` is true for this path, with empty content: the state that a failed
      // move, copy or download must not leave behind.
      mockDisk.files.set(pathOf(file.uri), '');
      return file;
    }
  }
  // These two roots decide what the port counts as inside the app. Paths below them are written
  // directly, while the `/storage` target further down goes through `createFile`.
  const uri = (path: string) => ({ uri: `file://${path}` });
  return {
    File,
    Directory,
    FileMode: {},
    Paths: { document: uri('/data/user/0/com.lumora.hub/files'), cache: uri('/data/user/0/com.lumora.hub/cache') },
  };
});

const { downloadIdleSeconds: IDLE, downloadDeadlineSeconds: OVERALL } = NETWORK_LIMITS;
/**
 * Gives the multiples of `step` up to and including `until`: `every(2, 8)` is [2, 4, 6, 8].
 */
const every = (step: number, until: number) => Array.from({ length: Math.floor(until / step) }, (_, i) => (i + 1) * step);

describe('deadlines', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Each row gives the report times, whether the last report completes the download, the second at
  // which it must end, and the expected failure, null for success. In the second row the last
  // bytes come at 10 s, so the end is due at 10 + IDLE.
  it.each<[string, number[], boolean, number, string | null]>([
    ['a server that never sends a byte ends at the idle deadline', [], false, IDLE, `No data received for ${IDLE} s`],
    ['a stall after some bytes ends one idle deadline after the last', [5, 10], false, 10 + IDLE, `No data received for ${IDLE} s`],
    ['bytes that keep coming keep it going past the idle deadline', every(IDLE / 2, 4 * IDLE), true, 4 * IDLE, null],
    [
      'a trickle that never ends stops at the overall deadline',
      every(IDLE / 2, 2 * OVERALL),
      false,
      OVERALL,
      `No complete answer within ${OVERALL} s`,
    ],
  ])('%s', async (_, progressAt, completes, seconds, failure) => {
    // The fake holds on to this one object, so its fields are replaced rather than the object
    // itself.
    Object.assign(mockSchedule, { progressAt, completes, status: null, signals: [] });
    const download = new NativeFileSystem().download('https://cdn.example.org/clip.mp4', '/data/user/0/com.lumora.hub/cache/clip.mp4');
    // The expectation is attached before time moves; otherwise the rejection would come while
    // nothing handles it.
    const outcome = failure === null ? expect(download).resolves.toMatchObject({ status: 200 }) : expect(download).rejects.toThrow(failure);
    // Just short of the moment, nothing has ended yet.
    await jest.advanceTimersByTimeAsync(seconds * 1000 - 10);
    expect(mockSchedule.signals[0].aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(10);
    await outcome;
    // A completed download must leave its signal alone; one that ran into a deadline must have
    // aborted it, as that is what ends the native request.
    expect(mockSchedule.signals[0].aborted).toBe(failure !== null);
  });
});

describe('files made on shared storage', () => {
  const CONFIGS = '/storage/emulated/0/Download/lumora_hub/configs';
  const TARGET = `${CONFIGS}/Neon.iconify`;
  const SOURCE = '/data/user/0/com.lumora.hub/cache/.part-1';

  // The folder exists but `SOURCE` does not, so a move or copy fails unless the test puts the
  // source there first.
  beforeEach(() => {
    mockDisk.files.clear();
    mockDisk.folders.clear();
    mockDisk.folders.add(CONFIGS);
    Object.assign(mockSchedule, { progressAt: [], completes: false, status: null, signals: [] });
  });

  it.each<[string, (fs: NativeFileSystem) => Promise<unknown>]>([
    ['a move whose source is gone', (fs) => fs.move(SOURCE, TARGET)],
    ['a copy whose source is gone', (fs) => fs.copy(SOURCE, TARGET)],
    [
      'a download the server refuses',
      (fs) => {
        // Set inside the work because `beforeEach` puts the status back to null before each row.
        mockSchedule.status = 404;
        return fs.download('https://cdn.example.org/Neon.iconify', TARGET);
      },
    ],
  ])('leave no empty file under the final name after %s', async (_, work) => {
    // The move and the copy reject while the refused download resolves with its status; either
    // outcome is fine here, since only the disk is checked.
    await work(new NativeFileSystem()).catch(() => undefined);
    expect([...mockDisk.files.keys()]).toEqual([]);
  });

  it.each<[string, (fs: NativeFileSystem) => Promise<unknown>]>([
    ['moved', (fs) => fs.move(SOURCE, TARGET)],
    ['copied', (fs) => fs.copy(SOURCE, TARGET)],
  ])('hold what was %s into them', async (_, work) => {
    mockDisk.files.set(SOURCE, '{"theme":"neon"}');
    await work(new NativeFileSystem());
    // The text must have replaced the empty content that `createFile` left, and the clean-up must
    // not have deleted a file whose work succeeded.
    expect(mockDisk.files.get(TARGET)).toBe('{"theme":"neon"}');
  });
});
