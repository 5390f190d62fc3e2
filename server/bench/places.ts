// Load time, memory and lookup speed of the gazetteer: npx tsx bench/places.ts
import { performance } from 'node:perf_hooks';
import { loadGazetteer } from '../src/places/gazetteer.js';

const before = process.memoryUsage();
const started = performance.now();
const places = loadGazetteer();
const loadMs = performance.now() - started;
// `gc` exists only when Node runs with `--expose-gc`; without it the heap figure may include
// garbage left over from loading.
globalThis.gc?.();
const after = process.memoryUsage();
const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(0);
console.log(
  `${places.size} towns loaded in ${loadMs.toFixed(0)} ms; heap +${mb(after.heapUsed - before.heapUsed)} MB, ` +
    `resident memory +${mb(after.rss - before.rss)} MB (${mb(after.rss)} MB in all)`,
);

function measure(name: string, inputs: string[], run: (input: string) => unknown): void {
  const rounds = 2000;
  // Warm-up first: the figures are those of a running server.
  for (let r = 0; r < rounds; r++) run(inputs[r % inputs.length]);
  const times: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const input = inputs[r % inputs.length];
    const t = performance.now();
    run(input);
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  // Picks by rank from the sorted times: with 2,000 of them, 0.99 gives index 1979 and 1 gives
  // 1999, the slowest. Times are in milliseconds, hence the factor 1000 for microseconds.
  const at = (q: number) => (times[Math.floor(q * (times.length - 1))] * 1000).toFixed(0);
  console.log(`${name}: median ${at(0.5)} µs, p99 ${at(0.99)} µs, worst ${at(1)} µs`);
}

measure(
  'autocomplete',
  [
    'h',
    'hu',
    'huntsv',
    'san',
    'san j',
    'london',
    'münch',
    'saint etienne',
    'Huntsville, tx',
    's, z',
  ],
  (input) => places.autocomplete(input),
);
const positions = [
  [34.73, -86.59],
  [48.85, 2.35],
  [-33.87, 151.21],
  [0, -140],
  [-89, 0],
  [71, -8],
];
// `measure` takes text inputs, so each position travels as `34.73,-86.59` and is split again
// inside the timed call; the figures include that small parsing cost.
measure(
  'nearest towns',
  positions.map((p) => p.join(',')),
  (input) => {
    const [lat, lng] = input.split(',').map(Number);
    places.nearest(lat, lng);
  },
);
