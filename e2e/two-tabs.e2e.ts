import { afterEach, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { screen, startApp, type App } from './harness';

let app: App | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const TRIALS = 20;

/** What a tab settled on: the unit list (it holds the app) or the "already open" message. */
async function outcome(page: Page): Promise<'works' | 'refused'> {
  const works = screen(page, 'unit-list');
  const refused = screen(page, 'already-open');
  // Whichever screen comes first ends the wait; `first()` keeps the locator to one element should
  // both match.
  await works.or(refused).first().waitFor({ timeout: 20_000 });
  return (await refused.isVisible()) ? 'refused' : 'works';
}

describe('two tabs opened at the same moment', () => {
  test(`exactly one works, ${TRIALS} times over; when it closes, the other takes over on reload`, async () => {
    app = await startApp({ preferences: { Connecter: true }, open: false });
    // One line per trial; a trial that goes wrong ends the walk, so the lines then differ.
    const trials: string[] = [];
    for (let trial = 0; trial < TRIALS; trial++) {
      const tabs = await Promise.all([app.context.newPage(), app.context.newPage()]);
      await Promise.all(tabs.map((tab) => tab.goto(app!.appUrl)));
      const seen = await Promise.all(tabs.map(outcome));
      const working = seen.filter((s) => s === 'works').length;
      if (working !== 1) {
        trials.push(`${working} work (${seen.join(', ')})`);
        break;
      }
      const winner = tabs[seen.indexOf('works')];
      const other = tabs[seen.indexOf('refused')];
      await winner.close();
      await other.reload();
      trials.push(`1 works, then the other ${await outcome(other)}`);
      await Promise.all(tabs.map((tab) => tab.close()));
    }
    expect(trials).toEqual(Array<string>(TRIALS).fill('1 works, then the other works'));
  });
});
