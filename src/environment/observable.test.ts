/*
 * Checks who hears a change, when the watched source starts and stops, and what happens when a
 * listener leaves in the middle of a change. Each test makes its own Observable and logs calls
 * into an array.
 */
import { describe, expect, test } from 'vitest';
import { Observable } from './observable';

describe('Observable', () => {
  test('tells its listeners of changes only, until each one leaves', () => {
    const value = new Observable<number | null>(0);
    const heard: [string, number | null][] = [];
    const stopA = value.subscribe((v) => heard.push(['a', v]));
    value.subscribe((v) => heard.push(['b', v]));
    value.set(0); // the same value: no one hears
    value.set(1);
    stopA();
    stopA(); // a second removal changes nothing
    value.set(null);
    expect(heard).toEqual([
      ['a', 1],
      ['b', 1],
      ['b', null],
    ]);
    expect(value.value).toBeNull();
  });

  test('watches its source from the first listener to the last, each time anew', () => {
    const log: string[] = [];
    const value = new Observable(0, () => {
      log.push('watch');
      return () => log.push('unwatch');
    });
    const stops = [value.subscribe(() => {}), value.subscribe(() => {})];
    // One listener remains, so the source stays watched.
    stops[0]();
    expect(log).toEqual(['watch']);
    stops[1]();
    // Joins and leaves at once, which starts and ends a second watch.
    value.subscribe(() => {})();
    expect(log).toEqual(['watch', 'unwatch', 'watch', 'unwatch']);
  });

  test('a listener that leaves while being told does not keep the others from hearing', () => {
    const value = new Observable('');
    const heard: string[] = [];
    // The listener removes itself while set is going through its copy of the listeners.
    const stop = value.subscribe(() => stop());
    value.subscribe((v) => heard.push(v));
    value.set('x');
    expect(heard).toEqual(['x']);
  });
});
