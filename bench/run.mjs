// `npm run bench`: what a phone feels, measured in headless Chromium at 390×844 with the CPU
// as it is and slowed 4× (the usual stand-in for a mid-range Android phone), against a blank
// two-tab Expo Router app built in the same run: bundle sizes (web and Android), time to the
// first screen and the bytes fetched for it, and the main thread's tasks while using the
// agenda, the photos of a record and the patient list. Then every bench script and render
// benchmark. Prints one table with each target beside it; it never fails on a target.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, ensureChromium } from '../scripts/browser.js';
import { serveStatic } from '../scripts/serve-static.mjs';
import { measureAgenda } from './agendaWeek.mjs';
import { median, settle, slowDown } from './browserTasks.mjs';
import { measurePatientScroll, measurePhotosTab } from './phoneFlows.mjs';

const root = join(import.meta.dirname, '..');
const out = join(root, 'bench', 'out');
const blank = join(root, 'bench', 'blank');
const expoCli = join(root, 'node_modules', 'expo', 'bin', 'cli');
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const RATES = [1, 4];
const buildEnv = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
// `BENCH_ONLY=agenda,photos` measures only the named parts (size, android, first, agenda,
// photos, list, scripts); unset, everything.
const only = process.env.BENCH_ONLY?.split(',').map((s) => s.trim());
const runs = (part) => !only || only.includes(part);

function exportFor(platform, projectRoot, outputDir) {
  rmSync(outputDir, { recursive: true, force: true });
  // The blank app has no node_modules: Node's lookup from bench/blank walks up
  // to the repository's, and its metro.config.js lets Metro read them.
  const result = spawnSync(
    process.execPath,
    [expoCli, 'export', '--platform', platform, '--output-dir', outputDir, '--clear'],
    { cwd: projectRoot, env: buildEnv, encoding: 'utf8' },
  );
  if (result.status !== 0) {
    throw new Error(
      `${platform} export of ${projectRoot} failed:\n${(result.stdout + result.stderr).split('\n').slice(-30).join('\n')}`,
    );
  }
}

/** Bytes of the export's JS for `platform` (Hermes bytecode on Android), raw and gzipped. */
function bundleSize(outputDir, platform) {
  const dir = join(outputDir, '_expo', 'static', 'js', platform);
  let raw = 0;
  let gzipped = 0;
  for (const name of readdirSync(dir)) {
    if (!/\.(js|hbc)$/.test(name)) continue;
    const bytes = readFileSync(join(dir, name));
    raw += bytes.length;
    gzipped += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzipped };
}

const rows = [];
const goals = [];
/** One row of the table; `goal` is the target's text, `key` names a goal line. */
function row(what, measured, goal = '', key = null, figure = measured) {
  rows.push([what, measured, goal]);
  if (key) goals.push(`goal ${key}: ${figure} (goal ${goal.replace(/^[≤<] ?/, '')})`);
}
const ms = (n) => `${n.toFixed(0)} ms`;
const ratio = (a, b) => (a / b).toFixed(2);

const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;
const dirs = {
  appWeb: join(out, 'app-web'),
  blankWeb: join(out, 'blank-web'),
  appAndroid: join(out, 'app-android'),
  blankAndroid: join(out, 'blank-android'),
};
console.log('Building the app and the blank app for the web and for Android…');
exportFor('web', root, dirs.appWeb);
exportFor('web', blank, dirs.blankWeb);
const web = { app: bundleSize(dirs.appWeb, 'web'), blank: bundleSize(dirs.blankWeb, 'web') };
if (runs('size'))
  row('web JS, gzipped: app / blank', `${kb(web.app.gzipped)} / ${kb(web.blank.gzipped)}`);
if (runs('size'))
  row(
    'web JS gzip ratio',
    `${ratio(web.app.gzipped, web.blank.gzipped)}×`,
    '≤ 1.20',
    'web js gzip ratio',
    ratio(web.app.gzipped, web.blank.gzipped),
  );
if (runs('android'))
  try {
    exportFor('android', root, dirs.appAndroid);
    exportFor('android', blank, dirs.blankAndroid);
    const android = {
      app: bundleSize(dirs.appAndroid, 'android'),
      blank: bundleSize(dirs.blankAndroid, 'android'),
    };
    row('Android Hermes bundle: app / blank', `${kb(android.app.raw)} / ${kb(android.blank.raw)}`);
    row(
      'Android bundle ratio',
      `${ratio(android.app.raw, android.blank.raw)}×`,
      '≤ 1.12',
      'android bundle ratio',
      ratio(android.app.raw, android.blank.raw),
    );
  } catch (error) {
    row('Android bundle ratio', `not built: ${error.message.split('\n')[0]}`, '≤ 1.12');
  }

/**
 * Loads `url` in a fresh context `RUNS` times with the CPU slowed `rate` times. Measured inside
 * the page: the first frame after `text` appears (requestAnimationFrame once it is in the
 * document), the bytes fetched by then, and the bytes of the whole first load.
 */
async function firstScreen(browser, url, text, rate) {
  const times = [];
  const before = [];
  const total = [];
  for (let i = 0; i < RUNS; i += 1) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript((wanted) => {
      const bytes = (until) =>
        performance
          .getEntries()
          .filter((e) => 'transferSize' in e && e.responseEnd <= until)
          .reduce((sum, e) => sum + e.transferSize, 0);
      window.__firstScreen = new Promise((resolve) => {
        const look = () => {
          if (!document.body?.textContent?.includes(wanted)) return false;
          requestAnimationFrame(() => {
            const at = performance.now();
            resolve({ at, bytes: bytes(at) });
          });
          return true;
        };
        const watch = new MutationObserver(() => look() && watch.disconnect());
        watch.observe(document, { childList: true, subtree: true, characterData: true });
      });
      window.__loadBytes = () => bytes(Infinity);
    }, text);
    const page = await context.newPage();
    await slowDown(page, rate);
    await page.goto(url);
    const seen = await page.evaluate(() => window.__firstScreen);
    await page.waitForLoadState('networkidle');
    await settle(page);
    times.push(seen.at);
    before.push(seen.bytes);
    total.push(await page.evaluate(() => window.__loadBytes()));
    await context.close();
  }
  return { time: median(times), before: median(before), total: median(total) };
}

let executablePath = null;
try {
  const browser = await ensureChromium();
  executablePath = browser.path;
  process.env.CHROMIUM_PATH = browser.path;
  console.log(`Browser: ${browser.version} (${browser.path}, ${browser.how})`);
} catch (error) {
  row('browser measurements', `skipped: ${error.message}`);
}
if (executablePath) {
  const appServer = await serveStatic({ dir: dirs.appWeb, port: 0 });
  const blankServer = await serveStatic({ dir: dirs.blankWeb, port: 0 });
  const appUrl = `http://localhost:${appServer.port}`;
  const browser = await chromium.launch({
    executablePath,
    args: CHROMIUM_ARGS,
    chromiumSandbox: process.getuid?.() !== 0,
  });
  try {
    for (const rate of runs('first') ? RATES : []) {
      console.log(`Measuring the first screen at ${rate}×…`);
      const app = await firstScreen(browser, `${appUrl}/`, 'Entrar', rate);
      const base = await firstScreen(
        browser,
        `http://localhost:${blankServer.port}/`,
        'Pantalla en blanco',
        rate,
      );
      row(`first screen ${rate}×: app / blank`, `${ms(app.time)} / ${ms(base.time)}`);
      row(
        `first screen ${rate}x ratio`,
        `${ratio(app.time, base.time)}×`,
        rate === 4 ? '≤ 1.15' : '',
        rate === 4 ? 'first screen 4x ratio' : null,
        ratio(app.time, base.time),
      );
      if (rate === 1) {
        row('bytes before the sign-in form: app / blank', `${kb(app.before)} / ${kb(base.before)}`);
        row('bytes before the first screen ratio', `${ratio(app.before, base.before)}×`, '≤ 1.25');
        row(
          'bytes of a first load, fonts included: app / blank',
          `${kb(app.total)} / ${kb(base.total)}`,
        );
      }
    }
    const tasks = (what, results, rate, goal = '', key = null) => {
      const longest = results.map((r) => r.longest);
      const tbt = results.map((r) => r.tbt);
      row(
        `${what} ${rate}×: longest task median / worst, TBT median`,
        `${ms(median(longest))} / ${ms(Math.max(...longest))}, ${ms(median(tbt))}`,
        goal,
        key,
        median(longest).toFixed(0),
      );
    };
    for (const rate of RATES) {
      console.log(`Measuring the agenda, the photos tab and the patient list at ${rate}×…`);
      const four = rate === 4;
      if (runs('agenda')) {
        const { dayTimes, dentistTimes } = await measureAgenda(browser, appUrl, RUNS, rate);
        tasks(
          'agenda day tap',
          dayTimes,
          rate,
          four ? '< 50' : '',
          four ? 'agenda day tap 4x median ms' : null,
        );
        tasks(
          'agenda dentist tap',
          dentistTimes,
          rate,
          four ? '< 50' : '',
          four ? 'agenda dentist tap 4x median ms' : null,
        );
      }
      if (runs('photos')) {
        const photos = await measurePhotosTab(browser, appUrl, RUNS, rate);
        const longestPhotos = Math.max(...photos.map((r) => r.longest));
        tasks('photos tab, 40 photos', photos, rate);
        if (four) {
          row(
            'photos tab 4x longest task',
            ms(longestPhotos),
            '< 50',
            'photos tab 4x longest task ms',
            longestPhotos.toFixed(0),
          );
        }
      }
      if (runs('list'))
        tasks('patient list scroll', await measurePatientScroll(browser, appUrl, RUNS, rate), rate);
    }
  } finally {
    await browser.close();
    await appServer.close();
    await blankServer.close();
  }
}

const width = Math.max(...rows.map((r) => r[0].length));
const mWidth = Math.max(...rows.map((r) => String(r[1]).length));
console.log(`\n${'measure'.padEnd(width)}  ${'measured'.padEnd(mWidth)}  goal`);
for (const [what, measured, goal] of rows) {
  console.log(`${what.padEnd(width)}  ${String(measured).padEnd(mWidth)}  ${goal}`);
}
console.log('');
for (const line of goals) console.log(line);

const benchFiles = readdirSync(join(root, 'bench')).filter((f) =>
  statSync(join(root, 'bench', f)).isFile(),
);
let problems = 0;
for (const file of !runs('scripts')
  ? []
  : benchFiles.filter((f) => f.endsWith('.bench.ts')).sort()) {
  console.log(`\n── ${file}`);
  const result = spawnSync(join(root, 'node_modules', '.bin', 'tsx'), [join('bench', file)], {
    cwd: root,
    stdio: 'inherit',
  });
  if (result.status !== 0) {
    problems += 1;
    console.log(`   ${file} exited with ${result.status ?? result.signal}`);
  }
}
if (runs('scripts') && benchFiles.some((f) => f.endsWith('.render.test.tsx'))) {
  console.log('\n── render benchmarks');
  const result = spawnSync(
    join(root, 'node_modules', '.bin', 'jest'),
    ['-c', 'bench/jest.config.js'],
    {
      cwd: root,
      stdio: 'inherit',
    },
  );
  if (result.status !== 0) {
    problems += 1;
    console.log(`   render benchmarks exited with ${result.status ?? result.signal}`);
  }
}
if (problems)
  console.log(
    `\n${problems} benchmark script(s) did not finish cleanly (numbers above are still valid).`,
  );

// Last, so that the run's last line is the walk's figure.
if (runs('scripts')) {
  console.log('\n── request walk');
  const walk = spawnSync(
    join(root, 'node_modules', '.bin', 'tsx'),
    [join('bench', 'requestWalk.ts')],
    {
      cwd: root,
      stdio: 'inherit',
    },
  );
  if (walk.status !== 0)
    console.log(`   the request walk exited with ${walk.status ?? walk.signal}`);
}
