/*
 * Pins down the rules of the listener set: order, separate registrations, error handling and
 * removal during a call.
 */
import { captureRethrown } from '../testing/rethrown';
import { Listeners } from './listeners';

describe('Listeners', () => {
  it('calls each registration in order, the same function twice as two, until its own cleanup', () => {
    const set = new Listeners<[string]>();
    const heard: string[] = [];
    const a = (v: string) => heard.push('a' + v);
    // Each add wraps the function in a new closure, so this cleanup removes only the first of the
    // two registrations of a, leaving a and b.
    const offFirst = set.add(a);
    set.add(a);
    set.add((v) => heard.push('b' + v));
    set.emit('1');
    offFirst();
    set.emit('2');
    expect(heard).toEqual(['a1', 'a1', 'b1', 'a2', 'b2']);
    expect(set.size).toBe(2);
  });

  it('keeps a throwing listener from stopping the others, and rethrows its error from a microtask', async () => {
    const set = new Listeners();
    const boom = new Error('listener fault');
    const rethrown = captureRethrown();
    const heard: number[] = [];
    // The thrower is registered first, so the 1 heard below proves that the loop went on past it.
    set.add(() => {
      throw boom;
    });
    set.add(() => heard.push(1));
    expect(() => set.emit()).not.toThrow();
    expect(heard).toEqual([1]);
    await expect(rethrown.next).resolves.toBe(boom);
  });

  it('lets a listener remove a later one without that one missing the call in progress', () => {
    const set = new Listeners();
    const heard: string[] = [];
    let offB = () => {};
    set.add(() => {
      heard.push('a');
      offB();
    });
    offB = set.add(() => heard.push('b'));
    // The call walks a copy taken at its start, so b is still heard once after its removal; the
    // second call finds only a.
    set.emit();
    set.emit();
    expect(heard).toEqual(['a', 'b', 'a']);
  });
});
