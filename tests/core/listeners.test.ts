/*
 * Checks the listener list: calls go out in the order of adding, with the arguments passed on, and
 * neither a removal during a call nor a throwing listener stops the rest.
 */
import { describe, expect, it } from 'vitest';
import { Listeners } from '../../src/core/helpers/listeners';

describe('listeners', () => {
  it('tells every listener there is, in order, with the arguments', () => {
    const heard: string[] = [];
    const l = new Listeners<[number]>();
    l.add((n) => heard.push('a' + n));
    const off = l.add((n) => heard.push('b' + n));
    l.notify(1);
    off();
    l.notify(2);
    expect(heard).toEqual(['a1', 'b1', 'a2']);
    expect(l.size).toBe(1);
  });

  it('skips one removed by an earlier listener, and a fault keeps no one from hearing', () => {
    const heard: string[] = [];
    const l = new Listeners();
    // An empty function first, because the listener that calls offB has to be added before the one
    // it removes.
    let offB = (): void => {};
    l.add(() => {
      heard.push('a');
      offB();
    });
    offB = l.add(() => heard.push('b'));
    l.add(() => {
      throw new Error('broken listener');
    });
    l.add(() => heard.push('d'));
    expect(() => l.notify()).not.toThrow();
    expect(heard).toEqual(['a', 'd']);
  });
});
