// How layoutEvents scales: median time per call on one crowded day of 100, 1,000 and
// 10,000 random appointments, and whether the growth stays within n log n. It prints its
// checks and never fails on them: timings depend on the machine.
import Module from 'node:module';

// lib/agenda reads times through lib/format, which also reaches the session store and with it
// React Native. None of that runs here, so those two native packages are stubbed for the bench.
type Loader = (request: string, parent: unknown, isMain: boolean) => unknown;
const loader = Module as unknown as { _load: Loader };
const realLoad = loader._load;
loader._load = function (request, parent, isMain) {
  if (request === 'react-native') return { Platform: { OS: 'node' } };
  if (request === 'expo-secure-store') return {};
  return realLoad.call(this, request, parent, isMain);
};

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { layoutEvents } = require('../lib/agenda') as typeof import('../lib/agenda');

const SIZES = [100, 1_000, 10_000];
const TARGET_MS = 20;
// Timing noise allowance on top of the n log n ratio before the growth counts as worse.
const SLACK = 2;

let seed = 20250310;
function random(n: number): number {
  seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
  return seed % n;
}

const pad = (n: number) => String(n).padStart(2, '0');
const time = (minutes: number) =>
  `2025-03-10T${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}:00`;

function day(n: number) {
  return Array.from({ length: n }, (_, id) => {
    // Any minute from 7:00 to 19:00, 10 minutes to 2 hours long: times are booked to the minute.
    const start = 7 * 60 + random(12 * 60);
    const length = 10 + random(111);
    return { id, startTime: time(start), endTime: time(Math.min(start + length, 23 * 60 + 59)) };
  });
}

function medianMs(n: number): number {
  const list = day(n);
  const runs = Math.max(15, Math.round(200_000 / n));
  for (let i = 0; i < 3; i++) layoutEvents(list);
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    layoutEvents(list);
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

const nlogn = (n: number) => n * Math.log2(n);
const results = SIZES.map((n) => ({ n, ms: medianMs(n) }));

console.log('layoutEvents, one day of random appointments (median per call)');
results.forEach(({ n, ms }, i) => {
  let growth = '';
  if (i > 0) {
    const prev = results[i - 1];
    const ratio = ms / prev.ms;
    const allowed = nlogn(n) / nlogn(prev.n);
    const fine = ratio <= allowed * SLACK;
    growth = `  ×${ratio.toFixed(1)} vs ×${allowed.toFixed(1)} for n log n: ${fine ? 'ok' : 'WORSE'}`;
  }
  console.log(`  n=${String(n).padStart(6)}  ${ms.toFixed(3).padStart(8)} ms${growth}`);
});

const largest = results[results.length - 1];
const fast = largest.ms < TARGET_MS;
console.log(
  `  target: ${largest.n} appointments under ${TARGET_MS} ms: ${fast ? 'ok' : 'MISSED'} (${largest.ms.toFixed(2)} ms)`,
);
