// `npm run bench`: the app at a large operator's size, each step beside its floor
// measured in the same page and run, in Debian's Chromium with a 4x CPU throttle.
//
//   node bench/run.mjs [--runs N] [--no-build] [--record] [--port P]
//
// --runs N    median of N runs (at least 3; default 5)
// --no-build  reuse www-bench/ and www-bench-blank/ from an earlier run
// --record    write the table into README.md between its bench markers
// --profile   write a CPU profile of each timed step of the first run to bench-results/
// --trace     write a performance trace of each timed step of the first run instead
// --port P    the app's port (default: the first free one from 8185 on); the
//             laboratory servers take P - 2200 and P + 200, the blank page P + 1
import { readFile, stat, writeFile, mkdir } from 'node:fs/promises';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import express from 'express';
import { chromium } from '@playwright/test';
import { startLabServer } from '../lab-server/server.mjs';
import { generateMasterData } from '../lab-server/master-data.mjs';
import { ensureChromium } from '../scripts/chromium.mjs';
import { buildEnv } from '../scripts/build.mjs';
import { bin, run } from '../scripts/run.mjs';
import { floorOfMasterData, floorOfPush, installProbe, putPendingSamples } from './page-probe.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SIZE = { turbines: 20000, labNumbers: 200000 };
const PENDING_SAMPLES = 500;
const RECORDS_PER_SAMPLE = 40;
const CPU_THROTTLE = 4;
// Starts, the search's and nearby list's taps and the pushes are short beside this
// machine's noise: each run takes the median of several of them, each beside its own floor.
const START_PAIRS = 7;
const TAPS = 3;
const PUSHES = 3;
const BOX_HALF_WIDTH = 0.03;
const LAYOUTS_FILE = 'sif_layouts.json-1235';

const GOALS = {
  search: 1.2,
  nearby: 1.2,
  labNumber: 1.2,
  formReady: 1.2,
  start: 1.3,
  push: 1.5,
  initialJs: 1.3,
};

const STEPS = [
  ['search', 'search by number (last turbine of the file)', 'read the units file + JSON.parse + one scan'],
  ['nearby', 'nearby list (position inside the last farm)', 'the same, with the box test'],
  ['labNumber', 'lab-number check (last number)', 'read + parse + scan of the customers file'],
  ['formReady', 'form ready (prefilled values shown)', 'read + parse of the layouts and values files'],
  ['start', 'start to an interactive start screen', 'a blank Ionic page'],
  [
    'push',
    `pending push of ${PENDING_SAMPLES} samples`,
    'read from a local store + one raw _bulk_docs + local removal',
  ],
  ['initialJs', 'initial JavaScript of the production build', "the blank Ionic page's"],
];

function options() {
  const args = process.argv.slice(2);
  const value = (name) => {
    const i = args.indexOf(name);
    return i >= 0 ? args[i + 1] : undefined;
  };
  const runs = Number(value('--runs') ?? 5);
  if (!Number.isInteger(runs) || runs < 3) throw new Error('--runs needs a whole number of at least 3');
  return {
    runs,
    build: !args.includes('--no-build'),
    record: args.includes('--record'),
    profile: args.includes('--trace') ? 'trace' : args.includes('--profile'),
    port: value('--port') ? Number(value('--port')) : undefined,
  };
}

function portFree(port) {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

async function choosePort(asked) {
  for (let port = asked ?? 8185; port < (asked ?? 8185) + 200; port += 10) {
    const all = await Promise.all([port, port + 1, port - 2200, port + 200].map(portFree));
    if (all.every(Boolean)) return port;
    if (asked) break;
  }
  throw new Error(`No free ports for the benchmark${asked ? ` at ${asked}` : ''}`);
}

/** Serves a built folder the way the laboratory server serves the app: no caching. */
function serveStatic(dir, port) {
  const app = express();
  app.disable('x-powered-by');
  app.use((req, res, next) => {
    res.setHeader('Cache-Control', 'no-store');
    next();
  });
  app.use(express.static(dir, { cacheControl: false, etag: false, lastModified: false }));
  return new Promise((resolve, reject) => {
    const server = http.createServer(app);
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () =>
      resolve({
        close: () =>
          new Promise((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      }),
    );
  });
}

/** Bytes of the JavaScript a page loads before anything lazy: main, polyfills and their static imports. */
async function initialJsBytes(dir) {
  const stats = JSON.parse(await readFile(path.join(dir, 'stats.json'), 'utf8'));
  const outputs = stats.outputs;
  const entries = Object.keys(outputs).filter(
    (file) => file.endsWith('.js') && /^(main|polyfills)-/.test(path.basename(file)),
  );
  const seen = new Set();
  const visit = (file) => {
    if (seen.has(file) || !outputs[file]) return;
    seen.add(file);
    for (const imported of outputs[file].imports ?? []) {
      if (imported.kind === 'import-statement') visit(imported.path);
    }
  };
  entries.forEach(visit);
  let bytes = 0;
  for (const file of seen) bytes += (await stat(path.join(dir, path.basename(file)))).size;
  return bytes;
}

/** One pending sample as the form screen saves it, with `RECORDS_PER_SAMPLE` records. */
function pendingSample(eqmId, millis, labNumber, prefix) {
  const value = [{ name: 'TALDUN_GETRIEBE.SMPL_SMPLNO', value: labNumber }];
  for (let i = 1; value.length < RECORDS_PER_SAMPLE; i++) {
    value.push({ name: `TALDUN_GETRIEBE.FIELD_${String(i).padStart(2, '0')}`, value: `value ${i} of ${eqmId}` });
  }
  return { _id: `${prefix}${eqmId}-${millis}`, eqmId, value };
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** One run's figures of a step timed several times, each time with its floor: the median times, the highest heaps. */
const medianOf = (samples) =>
  Object.fromEntries(
    ['app', 'floor'].map((key) => [
      key,
      { ms: median(samples.map((one) => one[key].ms)), heap: Math.max(...samples.map((one) => one[key].heap)) },
    ]),
  );

class Heap {
  constructor(cdp, profile) {
    this.cdp = cdp;
    this.profile = profile;
  }

  /** With --profile, records a CPU profile from here until the returned function is called. */
  async profiled(name) {
    if (this.profile === 'trace') return this.traced(name);
    if (!this.profile) return async () => undefined;
    await this.cdp.send('Profiler.enable');
    await this.cdp.send('Profiler.setSamplingInterval', { interval: 500 });
    await this.cdp.send('Profiler.start');
    return async () => {
      const { profile } = await this.cdp.send('Profiler.stop');
      await mkdir(path.join(ROOT, 'bench-results'), { recursive: true });
      await writeFile(path.join(ROOT, 'bench-results', `${name}.cpuprofile`), JSON.stringify(profile));
    };
  }

  async collect() {
    await this.cdp.send('HeapProfiler.collectGarbage');
  }

  /** With --trace, records a performance trace from here until the returned function is called. */
  async traced(name) {
    const events = [];
    const collect = (data) => events.push(...data.value);
    this.cdp.on('Tracing.dataCollected', collect);
    await this.cdp.send('Tracing.start', {
      categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8,blink,loading,blink.user_timing',
      transferMode: 'ReportEvents',
    });
    return async () => {
      const done = new Promise((resolve) => this.cdp.once('Tracing.tracingComplete', resolve));
      await this.cdp.send('Tracing.end');
      await done;
      this.cdp.off('Tracing.dataCollected', collect);
      await mkdir(path.join(ROOT, 'bench-results'), { recursive: true });
      await writeFile(path.join(ROOT, 'bench-results', `${name}.trace.json`), JSON.stringify({ traceEvents: events }));
    };
  }

  /** Samples the used JS heap until stopped; resolves with the highest sample. */
  start() {
    let peak = 0;
    let running = true;
    const loop = (async () => {
      while (running) {
        try {
          const { usedSize } = await this.cdp.send('Runtime.getHeapUsage');
          peak = Math.max(peak, usedSize);
        } catch {
          // The page is navigating; the next sample follows.
        }
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    })();
    return async (inPage = 0) => {
      running = false;
      await loop;
      return Math.max(peak, inPage);
    };
  }
}

/**
 * Waits for a watch's result. The page is asked over the DevTools protocol, one small
 * expression at a time: Playwright's own waiting (`waitForFunction`) first compiles its
 * injected script in the page, some 25 ms of the throttled main thread, inside the very
 * step it waits for, and a start or a freshly opened page paid it every time.
 */
async function waitFor(cdp, id, timeout = 120_000) {
  // The step's time and the heap's peak so far, read in one question.
  const expression = `(() => {
    const ended = window.__bench?.result(${JSON.stringify(id)});
    return ended ? { ms: ended.ms, heap: window.__bench.heapPeak } : null;
  })()`;
  const until = Date.now() + timeout;
  for (;;) {
    // Asked while a navigation swaps the page's context, the question finds none: asked again.
    const answer = await cdp.send('Runtime.evaluate', { expression, returnByValue: true }).catch((error) => {
      if (/context|navigated/i.test(String(error?.message))) return null;
      throw error;
    });
    if (answer?.exceptionDetails) throw new Error(`Watch ${id}: ${answer.exceptionDetails.text}`);
    const ended = answer?.result.value;
    if (ended) {
      return ended;
    }
    if (Date.now() > until) throw new Error(`Watch ${id} did not end within ${timeout} ms`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/**
 * A ratio as the table shows it: two decimals, or three where two would round it onto its
 * goal, rounded away from the goal, so that the figure agrees with its mark (1.3004 reads
 * 1.301× ✗, not 1.30× ✗).
 */
function shownRatio(ratio, goal) {
  const two = ratio.toFixed(2);
  if (Number(two) !== goal) return two;
  const thousandths = ratio > goal ? Math.ceil(ratio * 1000) : Math.floor(ratio * 1000);
  return (thousandths / 1000).toFixed(3);
}

async function throttle(cdp) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
}

async function main() {
  const opts = options();
  const chromiumPath = ensureChromium();
  const started = Date.now();
  if (opts.build) {
    console.log('Building the app (bench configuration) and the blank Ionic page…');
    const maps = opts.profile ? ['--source-map'] : [];
    // The app is built as it ships (buildEnv); the blank page as a new project builds.
    await run(bin('ng'), ['build', '--configuration', 'bench', '--stats-json', ...maps], {
      cwd: ROOT,
      env: buildEnv(),
    });
    await run(path.join(ROOT, bin('ng')), ['build', '--stats-json'], { cwd: path.join(ROOT, 'bench/blank-ionic') });
  }
  const appDir = path.join(ROOT, 'www-bench');
  const blankDir = path.join(ROOT, 'www-bench-blank');
  const [appJs, blankJs] = await Promise.all([initialJsBytes(appDir), initialJsBytes(blankDir)]);

  const port = await choosePort(opts.port);
  console.log(
    `Generating ${SIZE.turbines} turbines and ${SIZE.labNumbers} laboratory numbers; servers from port ${port}…`,
  );
  const fleet = generateMasterData({ generation: 'server', size: SIZE });
  const lastTurbine = fleet.units.at(-1);
  const lastComponent = lastTurbine.components[0];
  const lastValues = fleet.values.find((v) => v.eqmId === lastComponent.eqmId).value;
  const lastLabNumber = fleet.customers.at(-1).sampleNo;
  const lab = await startLabServer({
    couchPort: port - 2200,
    apiPort: port + 200,
    appDir,
    appPort: port,
    inMemory: true,
    masterDataSize: SIZE,
    // Preflight answers kept as long as a default Apache CouchDB has them kept (600 s).
    // Without it the browser keeps them for 5 s only, and the push's floor, run a second
    // after the app's push, found the preflights of the app's requests still kept while
    // the app's own requests, a run later, waited for fresh ones.
    corsMaxAge: 600,
    quiet: true,
  });
  const blank = await serveStatic(blankDir, port + 1);
  const appUrl = `http://localhost:${port}/?platform=android`;
  const blankUrl = `http://localhost:${port + 1}/`;
  const couchUrl = `http://localhost:${port - 2200}`;

  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--enable-precise-memory-info'],
  });
  const chromiumVersion = browser.version();
  const measured = Object.fromEntries(STEPS.map(([key]) => [key, []]));
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      permissions: ['geolocation'],
      geolocation: { latitude: lastTurbine.geoLat, longitude: lastTurbine.geoLon },
    });
    await context.addInitScript(installProbe);
    const page = await context.newPage();
    page.setDefaultTimeout(120_000);
    const cdp = await context.newCDPSession(page);
    const heap = new Heap(cdp, false);

    // The fleet goes onto the phone through the app's own update, unthrottled.
    console.log('Loading the fleet through "Update your WTG Database"…');
    await page.goto(appUrl);
    await page.getByRole('img', { name: 'KARVEN' }).waitFor();
    await page.evaluate(() => window.__bench.quiet(1500));
    await page.getByRole('button', { name: 'Update your WTG Database' }).tap();
    await page.locator('ion-toast', { hasText: 'Update was successful' }).waitFor({ timeout: 600_000 });
    const unitsFile = `units.json-1765540800`;
    const customersFile = `customers.json-1765540800`;
    const valuesFile = `sif_values.json-1765540800`;
    await page.getByText('Last WTG update: 12-12-2025').waitFor();

    const floorOf = async (files, scan, args) => {
      await heap.collect();
      const stop = heap.start();
      const floor = await page.evaluate(floorOfMasterData, { files, scan, args });
      floor.heap = await stop(floor.heap);
      return floor;
    };
    const timedTap = async (id, condition, args, locator) => {
      await page.evaluate(() => window.__bench.quiet(800));
      await heap.collect();
      await page.evaluate(
        ({ id, condition, args }) => {
          window.__bench.resetHeap();
          window.__bench.watch(id, condition, args, 'touch');
        },
        { id, condition, args },
      );
      const profiled = await heap.profiled(id);
      const stop = heap.start();
      await locator.tap();
      const result = await waitFor(cdp, id);
      result.heap = await stop(result.heap);
      await profiled();
      return result;
    };
    const back = async (screen) => {
      await page.locator(`${screen} ion-back-button`).tap();
      await page.locator(screen).waitFor({ state: 'detached' });
      await page.evaluate(() => window.__bench.quiet(800));
    };

    /**
     * Takes a step beside its floor `times` times (`step` returns both, given the sample's
     * index); a run keeps their median times and highest heaps. Only the first is profiled.
     */
    const sampled = async (times, step) => {
      const profile = heap.profile;
      const samples = [];
      for (let index = 0; index < times; index++) {
        heap.profile = index === 0 && profile;
        samples.push(await step(index));
      }
      heap.profile = profile;
      return medianOf(samples);
    };

    for (let runNo = 1; runNo <= opts.runs; runNo++) {
      console.log(`Run ${runNo} of ${opts.runs}…`);
      heap.profile = runNo === 1 && opts.profile;
      // The waiting samples of one push; each push of a run sends its own.
      const pendingDocs = (push) =>
        Array.from({ length: PENDING_SAMPLES }, (_, i) =>
          pendingSample(32000000 + i * 20 + 1, 1766000000000 + i, lastLabNumber, `bench${runNo}-${push}-`),
        );
      await page.evaluate(putPendingSamples, pendingDocs(0));

      // Start: the blank Ionic page, then the app, both from the navigation on, in
      // START_PAIRS pairs.
      await throttle(cdp);
      measured.start.push(
        await sampled(START_PAIRS, async () => {
          const started = {};
          for (const [key, url, condition] of [
            ['floor', blankUrl, 'blank'],
            ['app', appUrl, 'home'],
          ]) {
            // Each start begins on an empty page: unloading the page before it (the app's, its
            // heap holding a fleet's steps) is no part of either start.
            await page.goto('about:blank');
            await heap.collect();
            const profiled = await heap.profiled(`start-${key === 'app' ? 'app' : 'blank'}`);
            const stop = heap.start();
            await page.goto(url, { waitUntil: 'commit' });
            const result = await waitFor(cdp, `start:${condition}`);
            const peak = await stop(result.heap);
            await profiled();
            started[key] = { ms: result.ms, heap: peak };
            await throttle(cdp);
          }
          return started;
        }),
      );

      // The red button, PUSHES times, each push beside its own floor. The first push sends
      // what the starts showed waiting; each later one, samples put in place before the app
      // is opened afresh, as a start finds them.
      const redButton = page.locator('page-home ion-button.submit-pending');
      measured.push.push(
        await sampled(PUSHES, async (push) => {
          if (push > 0) {
            await page.evaluate(putPendingSamples, pendingDocs(push));
            await page.goto(appUrl);
            await throttle(cdp);
          }
          await redButton.waitFor();
          await page.evaluate(() => window.__bench.quiet(1500));
          const app = await timedTap('push', 'toast', { message: 'Successful transferred' }, redButton);
          await page.evaluate(() => window.__bench.quiet(1000));
          const floorDocs = pendingDocs(push).map((doc) => ({ ...doc, _id: `floor-${doc._id}` }));
          await heap.collect();
          const stopFloor = heap.start();
          const floor = await page.evaluate(floorOfPush, {
            couchUrl,
            docs: floorDocs,
            storeName: `bench-floor-${runNo}-${push}`,
          });
          floor.heap = await stopFloor(floor.heap);
          return { app, floor };
        }),
      );
      await page.evaluate(() => window.__bench.quiet(1000));

      // Search by number.
      measured.search.push(
        await sampled(TAPS, async () => {
          await page.locator('page-home ion-footer input').fill(lastTurbine.eqmName);
          const app = await timedTap(
            'search',
            'components',
            { component: lastComponent.component },
            page.locator('page-home ion-footer ion-button'),
          );
          await back('page-component');
          const floor = await floorOf([unitsFile], 'byNumber', { name: lastTurbine.eqmName });
          return { app, floor };
        }),
      );

      // The nearby list.
      measured.nearby.push(
        await sampled(TAPS, async () => {
          const app = await timedTap(
            'nearby',
            'nearby',
            { label: `K - ${lastTurbine.eqmName}` },
            page.locator('page-home ion-button', { hasText: 'New Sample - GPS' }),
          );
          await back('page-eqms');
          const floor = await floorOf([unitsFile], 'nearby', {
            lat: lastTurbine.geoLat,
            lng: lastTurbine.geoLon,
            half: BOX_HALF_WIDTH,
          });
          return { app, floor };
        }),
      );

      // The lab-number check, and the form that follows it.
      {
        await page.locator('page-home ion-footer input').fill(lastTurbine.eqmName);
        await page.locator('page-home ion-footer ion-button').tap();
        await page.locator('page-component ion-item', { hasText: lastComponent.component }).first().tap();
        const footer = page.locator('page-lab ion-footer');
        await footer.locator('input').fill(lastLabNumber);
        await page.evaluate(() => window.__bench.quiet(800));
        await heap.collect();
        await page.evaluate(
          ({ serial }) => {
            window.__bench.resetHeap();
            window.__bench.watch('labNumber', 'sif', {}, 'touch');
            window.__bench.watch('formReady', 'formReady', { value: serial }, { appear: 'page-sif' });
          },
          { serial: lastValues.EQM_SERIALNO },
        );
        const profiled = await heap.profiled('labNumber-formReady');
        const stop = heap.start();
        await footer.locator('ion-button').tap();
        const labNumber = await waitFor(cdp, 'labNumber');
        const formReady = await waitFor(cdp, 'formReady');
        const peak = await stop(formReady.heap);
        await profiled();
        labNumber.heap = peak;
        formReady.heap = peak;
        await page.evaluate(() => window.__bench.quiet(800));
        const labFloor = await floorOf([customersFile], 'labNumber', { number: lastLabNumber });
        const formFloor = await floorOf([LAYOUTS_FILE, valuesFile], 'parseOnly', {});
        measured.labNumber.push({ app: labNumber, floor: labFloor });
        measured.formReady.push({ app: formReady, floor: formFloor });
      }
    }
    await context.close();
  } finally {
    await browser.close();
    await blank.close();
    await lab.close();
  }

  const rows = STEPS.map(([key, step, floor]) => {
    if (key === 'initialJs') {
      const ratio = appJs / blankJs;
      return { key, step, floor, app: `${kB(appJs)}`, floorValue: `${kB(blankJs)}`, ratio, heap: '—' };
    }
    const runs = measured[key];
    const app = median(runs.map((r) => r.app.ms));
    const floorMs = median(runs.map((r) => r.floor.ms));
    // The ratio pairs each run's app with that run's own floor, as both ran side by side:
    // a ratio of the two medians would pair times of different runs, and a machine that
    // slows down for a run slows both of its times.
    const ratio = median(runs.map((r) => r.app.ms / r.floor.ms));
    const heapApp = median(runs.map((r) => r.app.heap));
    const heapFloor = median(runs.map((r) => r.floor.heap));
    return {
      key,
      step,
      floor,
      app: `${Math.round(app)} ms`,
      floorValue: `${Math.round(floorMs)} ms`,
      ratio,
      heap: `${mb(heapApp)} / ${mb(heapFloor)}`,
    };
  });
  const missed = rows.filter((row) => row.ratio > GOALS[row.key]);
  const table = [
    `| Step | App | Floor (same run, same page) | Ratio | Goal | Peak JS heap, app / floor |`,
    `|---|---:|---|---:|---:|---:|`,
    ...rows.map(
      (row) =>
        `| ${row.step} | ${row.app} | ${row.floor}: ${row.floorValue} | ${shownRatio(row.ratio, GOALS[row.key])}× ${
          row.ratio > GOALS[row.key] ? '✗' : '✓'
        } | ≤ ${GOALS[row.key]}× | ${row.heap} |`,
    ),
  ].join('\n');
  const note =
    `Median of ${opts.runs} runs (a ratio: the median of the runs' own ratios), ` +
    `Chromium ${chromiumVersion} with a ${CPU_THROTTLE}× CPU throttle; ` +
    `${SIZE.turbines} turbines, ${fleet.values.length} values records, ${SIZE.labNumbers} laboratory numbers; ` +
    `${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC.`;
  console.log(`\n${table}\n\n${note}\n`);
  console.log(`Whole benchmark: ${Math.round((Date.now() - started) / 1000)} s`);
  await mkdir(path.join(ROOT, 'bench-results'), { recursive: true });
  await writeFile(
    path.join(ROOT, 'bench-results', 'last.json'),
    JSON.stringify({ note, rows, measured, appJs, blankJs }, null, 2),
  );
  await writeFile(path.join(ROOT, 'bench-results', 'last.md'), `${table}\n\n${note}\n`);
  if (opts.record) {
    const readme = path.join(ROOT, 'README.md');
    const text = await readFile(readme, 'utf8');
    const marked = /(<!-- bench:begin -->\n)[\s\S]*?(\n<!-- bench:end -->)/;
    if (!marked.test(text)) throw new Error('README.md has no bench markers');
    await writeFile(readme, text.replace(marked, `$1${table}\n\n${note}$2`));
  }
  if (missed.length > 0) {
    console.error(`Goals missed: ${missed.map((row) => row.step).join('; ')}`);
    process.exitCode = 1;
  }
}

const kB = (bytes) => `${(bytes / 1000).toFixed(0)} kB`;
const mb = (bytes) => `${(bytes / 1e6).toFixed(0)} MB`;

main().catch((error) => {
  console.error(error);
  process.exitCode = 2;
});
