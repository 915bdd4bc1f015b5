/*
 * Exercises the window limiter against a hand-moved clock, so no test has to wait. The cases cover
 * the refusal and restart of a window, taking an attempt back, and which key gives way at
 * capacity.
 */
import { createWindowLimiter } from './rateLimit';

describe('window limiter', () => {
  let t = 0;
  const now = () => t;
  beforeEach(() => {
    t = 1_000_000;
  });

  it('lets the limit through, refuses the next with the seconds left, and starts over after the window', () => {
    const limiter = createWindowLimiter({ limit: 3, windowMs: 60_000, now });
    expect([1, 2, 3].map(() => limiter.hit('a'))).toEqual([0, 0, 0]);
    t += 20_000;
    // 20 of the 60 seconds have passed, so 40 remain.
    expect(limiter.hit('a')).toBe(40);
    expect(limiter.hit('b')).toBe(0);
    // Exactly 60 seconds after the first attempt, which already counts as a new window.
    t += 40_000;
    expect(limiter.hit('a')).toBe(0);
  });

  it('takes back an attempt that turned out allowed', () => {
    const limiter = createWindowLimiter({ limit: 2, windowMs: 60_000, now });
    for (let i = 0; i < 5; i++) {
      expect(limiter.hit('a')).toBe(0);
      limiter.undo('a');
    }
    limiter.hit('a');
    limiter.hit('a');
    // The five undone attempts left nothing behind: two more fill the limit and the third is
    // refused.
    expect(limiter.hit('a')).toBeGreaterThan(0);
  });

  it('holding as many keys as it may, drops only the oldest window for a new key', () => {
    const limiter = createWindowLimiter({ limit: 2, windowMs: 60_000, now, maxKeys: 3 });
    for (let i = 0; i < 3; i++) limiter.hit('oldest');
    t += 1000;
    for (let i = 0; i < 3; i++) limiter.hit('busy');
    limiter.hit('other');
    expect(limiter.size()).toBe(3);
    expect(limiter.hit('oldest')).toBeGreaterThan(0);
    // One key past the capacity: the oldest goes, the refused 'busy' window stays.
    limiter.hit('new');
    expect(limiter.size()).toBe(3);
    expect(limiter.hit('busy')).toBeGreaterThan(0);
    // Must come last: this hit opens a new window at capacity and so pushes out 'busy'.
    expect(limiter.hit('oldest')).toBe(0);
  });
});
