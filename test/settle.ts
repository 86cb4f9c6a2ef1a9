// The one wait of the tests for "everything that is due has happened": the store's deliveries,
// promise chains, timers due now and, under React, the renders they cause. It works the same
// under real timers (node tests), under fake timers that hold back every queue (expo-router's
// renderRouter fakes them all) and under a faked clock alone (the trip screens keep the real
// setImmediate). Loads no React Native.
import { act } from 'react';

const ROUNDS = 10;

/**
 * Whether Jest's fake timers stand in for `fn` (the modern ones mark theirs with their clock).
 * Never outside Jest: the benchmarks settle their feeds with this too.
 */
function faked(fn: unknown): boolean {
  if (typeof jest === 'undefined') return false;
  return typeof fn === 'function' && ('clock' in fn || jest.isMockFunction(fn));
}

/** Inside act() where a testing library has set React up for it, so renders happen meanwhile. */
async function step(work: () => Promise<void>): Promise<void> {
  const flags = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  if (flags.IS_REACT_ACT_ENVIRONMENT === true) await act(work);
  else await work();
}

async function turn(): Promise<void> {
  if (faked(setTimeout)) await jest.advanceTimersByTimeAsync(0);
  if (!faked(setImmediate)) await new Promise<void>((resolve) => setImmediate(resolve));
}

/**
 * Lets everything due now run; with `ms`, then moves time on by that much (the fake clock, or
 * the real one), running what falls due on the way, and lets everything settle again.
 */
export async function settle(ms = 0): Promise<void> {
  for (let round = 0; round < ROUNDS; round += 1) await step(turn);
  if (ms <= 0) return;
  await step(async () => {
    if (faked(setTimeout)) await jest.advanceTimersByTimeAsync(ms);
    else await new Promise<void>((resolve) => setTimeout(resolve, ms));
  });
  for (let round = 0; round < ROUNDS; round += 1) await step(turn);
}
