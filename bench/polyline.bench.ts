// Decoding speed of our polyline decoder against the reference codec on a 10,000-point line.
import { decode, encode } from '@googlemaps/polyline-codec';

import { decodePolyline } from '../src/base/polyline';

const POINTS = 10_000;
const ROUNDS = 200;

// A deterministic wandering line around Benin City, so runs compare.
let seed = 42;
function random(): number {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
}
const path: [number, number][] = [];
let lat = 6.335;
let lng = 5.6037;
for (let i = 0; i < POINTS; i++) {
  lat += (random() - 0.5) * 0.002;
  lng += (random() - 0.5) * 0.002;
  path.push([lat, lng]);
}
const line = encode(path);

function measure(name: string, run: () => number): number {
  for (let i = 0; i < 30; i++) run(); // warm-up
  const samples: number[] = [];
  let sink = 0;
  for (let i = 0; i < ROUNDS; i++) {
    const start = process.hrtime.bigint();
    sink += run();
    samples.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  samples.sort((a, b) => a - b);
  const median = samples[Math.floor(samples.length / 2)]!;
  const p90 = samples[Math.floor(samples.length * 0.9)]!;
  console.log(
    `${name.padEnd(36)} median ${median.toFixed(3)} ms  p90 ${p90.toFixed(3)} ms  (${sink > 0 ? 'ok' : '?'})`,
  );
  return median;
}

console.log(`polyline decode: ${POINTS} points, ${line.length} characters, ${ROUNDS} rounds`);
// Alternate the order so that neither side always runs on a warmer engine.
const runOurs = () => decodePolyline(line).length;
const runTheirs = () => decode(line).length;
const ours1 = measure('decodePolyline', runOurs);
const theirs1 = measure('@googlemaps/polyline-codec', runTheirs);
const ours2 = measure('decodePolyline (again)', runOurs);
const theirs2 = measure('@googlemaps/polyline-codec (again)', runTheirs);
const ours = Math.min(ours1, ours2);
const theirs = Math.min(theirs1, theirs2);
console.log(`ratio ours/reference: ${(ours / theirs).toFixed(2)} (below 1 is faster)`);
