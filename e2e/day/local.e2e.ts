// A driver's whole working day on the demo build (the embedded backend and the demo operator).
import type { Browser } from 'playwright-core';

import { launch, phonePage } from '../browser';
import { DAY_STEPS, expectHealthy, openDay, type DayContext } from './day_steps';
import { localDayBackend } from './local_day_backend';

jest.setTimeout(120_000);

let browser: Browser;
let ctx: DayContext;
beforeAll(async () => {
  browser = await launch();
  ctx = await openDay(localDayBackend, await phonePage(browser));
});
afterAll(async () => {
  await browser?.close();
});

describe("a driver's day on the demo build", () => {
  for (const step of DAY_STEPS) {
    it(step.name, async () => {
      await step.run(ctx);
      await expectHealthy(ctx);
    });
  }
});
