// Photo resize of the directory picker path against a single high-quality drawImage, in headless Chromium.
import { createServer } from 'node:http';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
/**
 * The path ends with a slash, which is why the paths below are appended to it without one.
 */
const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * Between 1 and 50 runs, 7 by default. Zero or text that is no number also gives 7, while -3 gives
 * 1 and 100 gives 50.
 */
const RUNS = Math.min(50, Math.max(1, Number(process.env.BENCH_RUNS) || 7));
const CASES = [
  { label: '4000×3000 JPEG → 400×300', picture: [4000, 3000], type: 'image/jpeg', target: [400, 300] },
  { label: '2000×2000 PNG → 1024×1024', picture: [2000, 2000], type: 'image/png', target: [1024, 1024] },
];

/** The photo path as a module script (exposed as window.Foto) and its worker, which it finds beside it. */
async function bundle() {
  const esbuild = require('esbuild');
  const common = { bundle: true, format: 'esm', target: 'es2022', write: false, logLevel: 'silent' };
  // The entry exists only in memory, and resolveDir makes its relative import resolve as if it lay
  // in the services folder. Nothing is written to disk, as the output is taken from outputFiles.
  const page = await esbuild.build({
    ...common,
    stdin: {
      contents: "import * as Foto from './foto'; window.Foto = Foto;",
      resolveDir: `${root}src/app/services`,
      sourcefile: 'bench-foto.ts',
      loader: 'ts',
    },
  });
  const scripts = { '/foto.js': page.outputFiles[0].text };
  // Absent from trees older than the worker, which the bench can still measure.
  const workerFile = `${root}src/app/services/photo/foto.worker.ts`;
  if (existsSync(workerFile)) {
    // The key is the path under which the page's script asks for its worker, so it must change
    // together with that address.
    scripts['/foto.worker'] = (await esbuild.build({ ...common, entryPoints: [workerFile] })).outputFiles[0].text;
  }
  return scripts;
}

function serve(scripts) {
  const page =
    '<!doctype html><meta charset="utf-8"><title>foto bench</title><script type="module" src="/foto.js"></script>';
  // A path that names no script gets the HTML page, so the root address needs no case of its own.
  // Port 0 below lets the system choose a free one.
  const server = createServer((request, response) => {
    const script = scripts[request.url];
    response.writeHead(200, { 'content-type': script ? 'text/javascript' : 'text/html' });
    response.end(script ?? page);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/** Runs in the page: one measured resize of a fresh picture, by our path or by the baseline. */
async function measureOnce({ picture: [pw, ph], type, target: [W, H], seed, baseline }) {
  // Playwright sends this function to the page as source text, so it can use only its argument and
  // the browser's globals, not the constants or helpers of this module.
  const source = document.createElement('canvas');
  source.width = pw;
  source.height = ph;
  const context = source.getContext('2d');
  const gradient = context.createLinearGradient(0, 0, pw, ph);
  gradient.addColorStop(0, '#1d4e89');
  gradient.addColorStop(0.5, '#f4d35e');
  gradient.addColorStop(1, '#ee964b');
  context.fillStyle = gradient;
  context.fillRect(0, 0, pw, ph);
  // The places and colours follow from the seed alone, so a seed gives the same 400 circles again.
  // On a picture 4000 wide the radii run from about 67 to 333 pixels.
  for (let i = 0; i < 400; i++) {
    const x = ((i * 7919 + seed * 104729) % 1000) / 1000;
    const y = ((i * 6271 + seed * 15485863) % 1000) / 1000;
    context.fillStyle = `hsl(${(i * 37 + seed) % 360} 70% 50%)`;
    context.beginPath();
    context.arc(x * pw, y * ph, (pw / 60) * (1 + (i % 5)), 0, Math.PI * 2);
    context.fill();
  }
  // A different picture each run, so that no decoded copy is reused from a cache.
  context.font = `${Math.round(ph / 10)}px sans-serif`;
  context.fillStyle = '#000';
  context.fillText(`run ${seed}`, pw / 10, ph / 2);
  const blob = await new Promise((resolve) => source.toBlob(resolve, type, 0.92));
  const file = new File([blob], 'picture', { type });
  // A script cannot build a FileList directly. Going through DataTransfer gives the input the same
  // kind of list that a user's choice would.
  const transfer = new DataTransfer();
  transfer.items.add(file);
  const input = document.createElement('input');
  input.type = 'file';
  input.files = transfer.files;

  const resizeByOneDraw = async () => {
    const url = URL.createObjectURL(file);
    const img = new Image();
    img.src = url;
    await img.decode();
    URL.revokeObjectURL(url);
    const [nw, nh] = [img.naturalWidth, img.naturalHeight];
    // 4000×3000 into 400×300 goes by width and fills the box exactly. A box no wider than tall
    // always goes by height: 4000×3000 into 100×100 is drawn 133 wide from x = -16.5, so both
    // sides are cropped alike.
    const byHeight = nh >= nw || W <= H;
    const w = byHeight ? Math.trunc((nw * H) / nh) : W;
    const h = byHeight ? H : Math.trunc((nh * W) / nw);
    const canvas = document.createElement('canvas');
    canvas.width = W;
    canvas.height = H;
    const ctx = canvas.getContext('2d');
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(img, (W - w) / 2, (H - h) / 2, w, h);
    return canvas.toDataURL('image/png');
  };

  // Lets the work of drawing and encoding the picture finish before the observer and the clock
  // start.
  await new Promise((resolve) => setTimeout(resolve, 50));
  const tasks = [];
  const observer = new PerformanceObserver((list) => tasks.push(...list.getEntries()));
  observer.observe({ type: 'longtask' });
  const start = performance.now();
  const result = baseline ? await resizeByOneDraw() : await window.Foto.processarArquivoEscolhido(input, W, H);
  const end = performance.now();
  // Long task entries arrive after the task ends; let them be delivered.
  await new Promise((resolve) => setTimeout(resolve, 100));
  // Picks up entries that are queued but not yet handed to the callback, which disconnect would
  // drop.
  tasks.push(...observer.takeRecords());
  observer.disconnect();
  if (typeof result !== 'string' || !result.startsWith('data:image/png;base64,')) throw new Error('no PNG produced');
  // Counts a task that overlaps the measured span, at its full length even if it began earlier.
  // Browsers report only tasks of 50 ms or more, so 0 means that none was reported.
  const longest = tasks
    .filter((task) => task.startTime < end && task.startTime + task.duration > start)
    .reduce((max, task) => Math.max(max, task.duration), 0);
  return { ms: end - start, longestTaskMs: longest };
}

/**
 * Sorts a copy, so the samples keep their run order for the results file. An even count averages
 * the two middle values.
 */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const ms = (value) => `${value.toFixed(1)} ms`;
const task = (value) => (value > 0 ? ms(value) : '< 50 ms (none reported)');

export default async function fotoBench({ browser }) {
  const { chromium } = require('playwright-core');
  const server = await serve(await bundle());
  const launched = await chromium.launch({ headless: true, ...browser });
  const results = [];
  const rows = [];
  try {
    const page = await launched.newPage();
    await page.goto(`http://127.0.0.1:${server.address().port}/`);
    // The module script runs after the HTML is parsed, so the measurements wait until it has set
    // the global.
    await page.waitForFunction(() => window.Foto);
    console.log(`foto: median of ${RUNS} runs after one warm-up, ours and baseline alternating`);
    for (const benchCase of CASES) {
      const samples = { ours: [], baseline: [] };
      // Run 0 is the warm-up and its samples are dropped, so the default of 7 makes eight rounds.
      // Alternating the two kinds within a round spreads any drift of the machine over both.
      for (let run = 0; run <= RUNS; run++) {
        for (const kind of ['ours', 'baseline']) {
          // Even seeds go to ours and odd ones to the baseline: run 3 uses 6 and 7, so no picture
          // repeats within a case.
          const args = { ...benchCase, seed: run * 2 + (kind === 'baseline' ? 1 : 0), baseline: kind === 'baseline' };
          const sample = await page.evaluate(measureOnce, args);
          if (run > 0) samples[kind].push(sample);
        }
      }
      const summary = Object.fromEntries(
        Object.entries(samples).map(([kind, list]) => [
          kind,
          { ms: median(list.map((s) => s.ms)), longestTaskMs: median(list.map((s) => s.longestTaskMs)), samples: list },
        ]),
      );
      const ratio = summary.ours.ms / summary.baseline.ms;
      // Without a long task in the baseline there is nothing to divide by. NaN marks that, and the
      // printed line then leaves this ratio out.
      const taskRatio =
        summary.baseline.longestTaskMs > 0 ? summary.ours.longestTaskMs / summary.baseline.longestTaskMs : NaN;
      console.log(`  ${benchCase.label}`);
      console.log(
        `    ours      ${ms(summary.ours.ms)}   longest main-thread task ${task(summary.ours.longestTaskMs)}`,
      );
      console.log(
        `    baseline  ${ms(summary.baseline.ms)}   longest main-thread task ${task(summary.baseline.longestTaskMs)}`,
      );
      console.log(
        `    ratio ours/baseline: time ${ratio.toFixed(2)}` +
          (Number.isNaN(taskRatio) ? '' : `, longest task ${taskRatio.toFixed(2)}`),
      );
      results.push({ case: benchCase.label, runs: RUNS, ratio, ...summary });
      rows.push(
        {
          group: 'photo',
          figure: `${benchCase.label} time`,
          unit: 'ms',
          app: summary.ours.ms,
          baseline: summary.baseline.ms,
          baselineName: 'one drawImage',
        },
        {
          group: 'photo',
          figure: `${benchCase.label} longest main-thread task`,
          unit: 'ms',
          longTask: true,
          app: summary.ours.longestTaskMs,
          baseline: summary.baseline.longestTaskMs,
          baselineName: 'one drawImage',
        },
      );
    }
  } finally {
    await launched.close();
    server.close();
  }
  mkdirSync(`${root}bench/results`, { recursive: true });
  // Each run overwrites the file. It holds the single samples besides the medians, and a NaN would
  // be written as null.
  writeFileSync(`${root}bench/results/foto.json`, JSON.stringify({ date: new Date().toISOString(), results }, null, 2));
  return rows;
}
