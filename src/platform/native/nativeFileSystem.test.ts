/**
 * The phone's downloads over expo-file-system, which cannot run here: its native download is a
 * recording fake that reports progress on a schedule and, like the real one, rejects once the
 * signal it was given aborts. OkHttp has no deadline of its own, so only the port's end a stall.
 */
import { NETWORK_LIMITS } from '../network';
import { NativeFileSystem } from './nativeFileSystem';

/** When the fake download reports progress (seconds after it starts), and whether it then completes. */
const mockSchedule: { progressAt: number[]; completes: boolean; signals: AbortSignal[] } = {
  progressAt: [],
  completes: false,
  signals: [],
};

jest.mock('expo-file-system', () => {
  class File {
    constructor(readonly uri: string) {}
    get exists() {
      return false;
    }
    delete() {}
    static downloadFileAsync(
      _url: string,
      _file: File,
      options: { signal: AbortSignal; onProgress: (p: { bytesWritten: number; totalBytes: number }) => void },
    ) {
      mockSchedule.signals.push(options.signal);
      return new Promise((resolve, reject) => {
        const timers: ReturnType<typeof setTimeout>[] = [];
        options.signal.addEventListener('abort', () => {
          timers.forEach(clearTimeout);
          reject(new Error('Download aborted'));
        });
        mockSchedule.progressAt.forEach((at, i) => {
          timers.push(
            setTimeout(() => {
              options.onProgress({ bytesWritten: (i + 1) * 1000, totalBytes: -1 });
              if (mockSchedule.completes && i === mockSchedule.progressAt.length - 1) resolve({ size: (i + 1) * 1000 });
            }, at * 1000),
          );
        });
      });
    }
  }
  const uri = (path: string) => ({ uri: `file://${path}` });
  return {
    File,
    Directory: class {},
    FileMode: {},
    Paths: { document: uri('/data/user/0/com.lumora.hub/files'), cache: uri('/data/user/0/com.lumora.hub/cache') },
  };
});

const { downloadIdleSeconds: IDLE, downloadDeadlineSeconds: OVERALL } = NETWORK_LIMITS;
const every = (step: number, until: number) => Array.from({ length: Math.floor(until / step) }, (_, i) => (i + 1) * step);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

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
  Object.assign(mockSchedule, { progressAt, completes, signals: [] });
  const download = new NativeFileSystem().download('https://cdn.example.org/clip.mp4', '/data/user/0/com.lumora.hub/cache/clip.mp4');
  const outcome = failure === null ? expect(download).resolves.toMatchObject({ status: 200 }) : expect(download).rejects.toThrow(failure);
  // Just short of the moment, nothing has ended yet.
  await jest.advanceTimersByTimeAsync(seconds * 1000 - 10);
  expect(mockSchedule.signals[0].aborted).toBe(false);
  await jest.advanceTimersByTimeAsync(10);
  await outcome;
  expect(mockSchedule.signals[0].aborted).toBe(failure !== null);
});
