// @vitest-environment node
import { OneTap } from './one-tap';

describe('OneTap', () => {
  it('ignores taps on a running action and takes the next one after it settles', async () => {
    const taps = new OneTap();
    // The promise executor runs synchronously, and `run` calls the action before its first await,
    // so `release` is already set when the call on `first` returns.
    let release!: () => void;
    const action = vi.fn(() => new Promise<void>((resolve) => (release = resolve)));
    const first = taps.run('start', action);
    // Returns false without calling the action. It can be awaited here because it does not wait
    // for the unreleased first run.
    expect(await taps.run('start', action)).toBe(false);
    expect(taps.busy('start')).toBe(true);
    // Another name is another button.
    expect(await taps.run('other', () => undefined)).toBe(true);
    release();
    expect(await first).toBe(true);
    expect(taps.busy('start')).toBe(false);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('frees the name when the action fails', async () => {
    const taps = new OneTap();
    // `run` catches nothing: its `finally` frees the name, and the rejection still reaches the
    // caller.
    await expect(taps.run('share', () => Promise.reject(new Error('no')))).rejects.toThrow('no');
    expect(taps.busy('share')).toBe(false);
  });

  it('keeps the name taken for the cooldown its result asks for', async () => {
    vi.useFakeTimers();
    try {
      const taps = new OneTap();
      await taps.run(
        'start',
        () => true,
        (started) => (started ? 1000 : 0),
      );
      expect(taps.busy('start')).toBe(true);
      // The timer that frees the name is due at exactly 1000 ms on the fake clock.
      vi.advanceTimersByTime(1000);
      expect(taps.busy('start')).toBe(false);
      await taps.run(
        'start',
        () => false,
        (started) => (started ? 1000 : 0),
      );
      // With a wait of 0 the name is freed in `finally` without a timer, so the clock need not
      // move.
      expect(taps.busy('start')).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it('takes a name for good', () => {
    const taps = new OneTap();
    expect(taps.takeForGood('choose')).toBe(true);
    expect(taps.takeForGood('choose')).toBe(false);
    expect(taps.busy('choose')).toBe(true);
  });
});
