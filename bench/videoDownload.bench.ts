/**
 * Memory of a live wallpaper download: a 50 MB video comes from the loopback
 * catalog server into "<documents>/LiveWallpapers" through the screen model,
 * and the peak growth of this process's live memory is set against the file's
 * size. Live memory is the resident size sampled right after a garbage
 * collection, every few milliseconds: without that, the figure would mostly
 * show received chunks that are already garbage but not yet collected, which
 * says nothing about what the download holds. The server runs in a child
 * process, so its copy of the body is not counted. As a check of the measure,
 * the same body is also fetched whole into memory, which is what a download
 * that does not stream would cost.
 *
 *   npx tsx bench/videoDownload.bench.ts
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { statSync } from 'node:fs';
import * as nodePath from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { runWhenMain } from './lib/standalone';
import { FULL_RUN, type BenchOptions, type BenchResult } from './types';
import { LiveWallpapersModel } from '../src/live_wallpapers/LiveWallpapersModel';
import { createTestApp } from '../test-support/testApp';

const FULL_VIDEO_BYTES = 50 * 1024 * 1024;
const VIDEO_PATH = '/media/bench/big.mp4';
const DOCUMENT_PATH = '/livewalls/refs/heads/main/livewalls.json';
const MB = 1024 * 1024;

/** The child's side: the catalog server with one document and one generated video (50 MB for the figures). */
async function serve(videoBytes: number): Promise<void> {
  const { startCatalogServer } = await import('../demo/server');
  const body = new Uint8Array(videoBytes);
  // Not all zeros, so nothing on the way can shrink it; a cheap pattern, not random.
  for (let i = 0; i < body.length; i += 4096) body.fill((i >> 12) & 0xff, i, i + 4096);
  // An MP4 "ftyp" box first: the app keeps a downloaded clip only when its bytes are one.
  body.set([0, 0, 0, 0x20, ...Buffer.from('ftypisom')], 0);
  const server = await startCatalogServer(
    new Map<string, Uint8Array | string>([
      [DOCUMENT_PATH, JSON.stringify([{ header: true }, { name: 'Big Loop', url: `{{origin}}${VIDEO_PATH}` }])],
      [VIDEO_PATH, body],
    ]),
  );
  process.stdout.write(`${server.origin}\n`);
  process.stdin.resume();
  process.stdin.on('end', () => void server.close().then(() => process.exit(0)));
}

function startServerProcess(videoBytes: number): Promise<{ child: ChildProcess; origin: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [...process.execArgv, __filename, '--serve', String(videoBytes)], {
      stdio: ['pipe', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      const line = out.split('\n')[0];
      if (out.includes('\n')) resolve({ child, origin: line.trim() });
    });
    child.on('error', reject);
    child.on('exit', (code) => reject(new Error(`benchmark server exited with ${code}`)));
  });
}

/** The collector, reachable without starting node with --expose-gc. */
function collector(): () => void {
  const exposed = (globalThis as { gc?: () => void }).gc;
  if (exposed) return exposed;
  setFlagsFromString('--expose-gc');
  return runInNewContext('gc') as () => void;
}

const SAMPLE_EVERY_MS = 5;

/** Samples live memory while `work` runs (and once after it); answers the peak above the level at the start. */
async function peakGrowth(work: () => Promise<void>): Promise<number> {
  const gc = collector();
  const live = () => {
    gc();
    return process.memoryUsage.rss();
  };
  const start = live();
  let peak = start;
  const timer = setInterval(() => {
    peak = Math.max(peak, live());
  }, SAMPLE_EVERY_MS);
  try {
    await work();
    peak = Math.max(peak, live());
  } finally {
    clearInterval(timer);
  }
  return peak - start;
}

export async function run(options: BenchOptions = FULL_RUN): Promise<BenchResult[]> {
  const videoBytes = options.smoke ? 2 * MB : FULL_VIDEO_BYTES;
  const { child, origin } = await startServerProcess(videoBytes);
  try {
    const { services, platform } = createTestApp(origin);
    const cached = nodePath.join(platform.folders.files, 'LiveWallpapers', 'Big Loop');

    let model: LiveWallpapersModel | null = null;
    const streamed = await peakGrowth(async () => {
      const opened = new LiveWallpapersModel(services);
      void opened.start();
      model = opened;
      while (opened.state.isLoading) await new Promise((r) => setTimeout(r, 5));
      while (opened.downloadsInProgress.size > 0) await new Promise((r) => setTimeout(r, 5));
    });
    (model as LiveWallpapersModel | null)?.dispose();
    const written = statSync(cached).size;
    if (written !== videoBytes) throw new Error(`expected ${videoBytes} bytes in the cache, found ${written}`);

    // The same body held whole in memory: what the figure above would be without streaming.
    let held: Uint8Array | null = null;
    const whole = await peakGrowth(async () => {
      held = new Uint8Array(await (await fetch(`${origin}${VIDEO_PATH}`)).arrayBuffer());
    });
    if ((held as Uint8Array | null)?.length !== videoBytes) throw new Error('the in-memory fetch came back short');

    const size = videoBytes / MB;
    return [
      {
        name: `Node: peak live memory growth while a ${videoBytes / MB} MB video downloads into the cache, against the file size`,
        value: streamed / MB,
        floor: size,
        ratio: streamed / videoBytes,
        target: 0.1,
        unit: 'MB',
      },
      {
        name: 'Node: check of the measure: the same body fetched whole into memory, against the file size',
        value: whole / MB,
        floor: size,
        ratio: whole / videoBytes,
        target: 0.9,
        atLeast: true,
        unit: 'MB',
      },
    ];
  } finally {
    child.stdin?.end();
    child.kill();
  }
}

const serveAt = process.argv.indexOf('--serve');
if (require.main === module && serveAt >= 0) {
  void serve(Number(process.argv[serveAt + 1]));
} else {
  runWhenMain(module, run);
}
