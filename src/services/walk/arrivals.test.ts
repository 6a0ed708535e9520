/*
 * Walks an arrival rule along positions on a north-south line and compares the stops announced at
 * each fix. Distances are given in metres from one origin, so a fix at 480 is 20 m from a stop at
 * 500. A rule remembers which stops it has announced, so the fixes of one walk depend on their
 * order, and a test that needs a fresh start makes a new rule.
 */
import { describe, expect, it } from 'vitest';
import { fakeChapter } from '../../content/chapter-record.fake';
import type { GeoPoint, WalkStop } from '../../content/walk';
import { ArrivalRule, type PositionFix } from './arrivals';
import { offsetPoint } from './geo-offset.fake';

const origin: GeoPoint = { latitude: 50.0, longitude: 8.0 };
/** The point so many metres north of the origin. */
const north = (metres: number) => offsetPoint(origin, metres);

const stop = (id: number, at: number, radius = 60): WalkStop => ({ chapter: fakeChapter(id, 'district'), number: id, location: north(at), radius });
const fix = (at: number, accuracy = 10): PositionFix => ({ point: north(at), accuracy });

/** The ids announced along a walk of fixes, one list per fix. */
function walk(rule: ArrivalRule, stops: WalkStop[], fixes: PositionFix[], plays?: (stop: WalkStop) => boolean) {
  // Passing the same rule to a second walk carries on from where the first one ended.
  return fixes.map((each) => rule.follow(each, stops, plays).map((arrived) => arrived.chapter.id));
}

describe(ArrivalRule.name, () => {
  it('announces each stop of a walk once, in the order walked', () => {
    const stops = [stop(1, 0), stop(2, 500), stop(3, 1000)];
    const steps = [-200, -100, -30, 30, 200, 480, 520, 700, 990, 1200].map((at) => fix(at));
    expect(walk(new ArrivalRule(), stops, steps)).toEqual([[], [], [1], [], [], [2], [], [], [3], []]);
  });

  it('gives one arrival for jitter at the edge of a radius, and another only after leaving beyond 1.5 × the radius', () => {
    const stops = [stop(1, 0, 60)];
    // With a radius of 60 the stop is armed again beyond 90, so 75 and 89 are outside the radius
    // yet change nothing.
    const jitter = [61, 59, 62, 58, 75, 59, 89, 55].map((at) => fix(at));
    expect(walk(new ArrivalRule(), stops, jitter).flat()).toEqual([1]);
    const rule = new ArrivalRule();
    // 91 is just past 90, so the return to 59 counts as a new arrival.
    expect(walk(rule, stops, [fix(50), fix(91), fix(59)])).toEqual([[1], [], [1]]);
  });

  it('never counts a fix worse than 100 m, neither for arriving nor for leaving', () => {
    const stops = [stop(1, 0)];
    expect(walk(new ArrivalRule(), stops, [fix(0, 200), fix(10, 100.5)]).flat()).toEqual([]);
    const rule = new ArrivalRule();
    // An accuracy of exactly 100 still counts. The fix at 300 is too vague to count as leaving, so
    // the stop stays disarmed and the return is silent.
    expect(walk(rule, stops, [fix(0, 100), fix(300, 200), fix(0, 20)])).toEqual([[1], [], []]);
  });

  it('stays quiet at a stop whose narration plays, and counts that as having arrived', () => {
    const stops = [stop(1, 0), stop(2, 500)];
    const rule = new ArrivalRule();
    const playsOne = (each: WalkStop) => each.chapter.id === 1;
    // Both fixes lie inside the first stop's radius; the first one disarms it although nothing is
    // announced.
    expect(walk(rule, stops, [fix(0), fix(10)], playsOne)).toEqual([[], []]);
    // Paused there, the visitor is still at the stop they heard of.
    expect(walk(rule, stops, [fix(20), fix(500)])).toEqual([[], [2]]);
  });

  it('names the nearest first where radii overlap', () => {
    const stops = [stop(1, 0, 100), stop(2, 80, 100)];
    // At 70 the visitor is 10 m from stop 2 and 70 m from stop 1, both within 100, so the order
    // follows distance and not the list.
    expect(walk(new ArrivalRule(), stops, [fix(70)])).toEqual([[2, 1]]);
  });
});
