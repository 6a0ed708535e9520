import { describe, expect, it } from 'vitest';
import { brokenRules, takeSnapshot } from './support/app-snapshot';
import { type Look, ownErrors, useApp } from './support/browser';
import { servedContent } from './support/content-fixture';
import { chooseAction, pageKind, type ActionContext } from './support/random-actions';
import { seedFromEnvironment, seededRandom } from './support/seeded-random';
import { waitUntilSettled } from './support/stack';

/** Replay a failing run with SEED=<seed>; ACTIONS changes the length of the run. */
const seed = seedFromEnvironment(20261223);
const actions = Number(process.env.ACTIONS ?? 300);

// Console lines of loads that fail while offline are the browser's own; anything else is a fault.
const app = useApp();

describe('impatient fingers', () => {
  it(`keep the app's rules through ${actions} random actions (seed ${seed})`, { timeout: 600_000 }, async () => {
    const random = seededRandom(seed);
    const look: Look = (['md', 'ios', 'wp'] as const)[seed % 3];
    // Every other seed starts as on a first run, with the intro.
    const introSeen = seed % 2 === 0;
    console.log(`random actions: seed ${seed}, look "${look}", ${introSeen ? 'no intro' : 'intro first'}, ${actions} actions (replay with SEED=${seed})`);

    const { page, context, errors } = await app.open({ content: servedContent(), look, introSeen });
    const ctx: ActionContext = { page, context, offline: false };
    const trail: string[] = [];
    const started = Date.now();
    let playingSteps = 0;
    let depthBefore = 1;
    await page.waitForSelector(introSeen ? 'chapter-list-page .chapter .chapter-title' : 'intro-page .swiper-initialized');
    for (let step = 1; step <= actions; step++) {
      const draws = [random(), random(), random(), random()] as const;
      const action = chooseAction(await pageKind(page), draws[0]);
      const detail = await action.run(ctx, [draws[1], draws[2], draws[3]]);
      trail.push(`${step}. (${((Date.now() - started) / 1000).toFixed(1)} s) ${action.name}: ${detail}`);
      await waitUntilSettled(page).catch(() => trail.push('   (the stack did not come to rest)'));
      let snapshot = await takeSnapshot(page);
      if (snapshot.shownPages.length > 1) {
        // A tap whose page's code was still on its way (fetched again after an offline try) pushes only
        // once it has come, after the stack had come to rest: wait for that push too. Two pages that stay
        // shown are still caught below.
        await waitUntilSettled(page).catch(() => trail.push('   (the stack did not come to rest)'));
        snapshot = await takeSnapshot(page);
      }
      const plays = snapshot.media.some((media) => !media.paused);
      const error = snapshot.media.at(-1)?.errorCode;
      const marks = [`stack ${snapshot.depth}`, plays && 'playing', ctx.offline && 'offline', snapshot.failureShown && `failure note ${snapshot.failureNotes}`, error && `media error ${error}`];
      trail[trail.length - 1] += ` [${marks.filter(Boolean).join(', ')}]`;
      if (plays) playingSteps++;
      const broken = [...brokenRules(snapshot), ...ownErrors(errors)];
      if (action.keepsPage && snapshot.depth !== depthBefore) broken.push(`"${action.name}" changed the stack from ${depthBefore} to ${snapshot.depth} pages`);
      depthBefore = snapshot.depth;
      if (broken.length > 0) {
        throw new Error(
          `seed ${seed} (replay with SEED=${seed}), step ${step}:\n  ${broken.join('\n  ')}\n` +
            `last actions:\n  ${trail.slice(-15).join('\n  ')}\n` +
            `bars: ${JSON.stringify(snapshot.bars)}\nmedia: ${JSON.stringify(snapshot.media)}`,
        );
      }
    }
    console.log(
      `random actions: seed ${seed}, ${actions} actions in ${((Date.now() - started) / 1000).toFixed(1)} s, ` +
        `a narration playing after ${playingSteps} of them`,
    );
    if (process.env.TRAIL) console.log(trail.join('\n'));
    expect(trail).toHaveLength(actions);
  });
});
