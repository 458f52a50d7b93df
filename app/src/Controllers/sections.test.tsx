// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { Suspense, useState, type ComponentType } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { preloadWhenIdle, QUIET_MS, sectionScreen, type SectionProps, type SectionScreen } from './sections';

/**
 * Holds state of its own, and its label shows that state: "shown 0" means a freshly mounted screen
 * was drawn.
 */
function Counter(_props: SectionProps) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      shown {n}
    </button>
  );
}

/** A loader whose answer the test gives: resolve(), or fail(). */
function deferredLoader() {
  // Gets one entry per call of `load`, in call order. The promise's executor runs at once, so
  // `calls[0]` exists as soon as the first fetch has been asked for.
  const calls: { resolve(): void; fail(): void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<{ default: ComponentType<SectionProps> }>((resolve, reject) => {
        calls.push({ resolve: () => resolve({ default: Counter }), fail: () => reject(new Error('offline')) });
      }),
  );
  return { load, calls };
}

/**
 * The fallback has a text of its own, so a test can tell from the page whether the screen
 * suspended.
 */
function Shell({ section }: { section: SectionScreen }) {
  const Screen = section.component;
  return (
    <Suspense fallback={<i>waiting</i>}>
      <Screen />
    </Suspense>
  );
}

// Fake timers left on would freeze whatever a later test waits for.
afterEach(() => {
  vi.useRealTimers();
});

describe('a section screen', () => {
  it('fetched ahead, is drawn in the render that shows it, with no waiting frame, and its code is fetched once', async () => {
    const { load, calls } = deferredLoader();
    const section = sectionScreen('S', load);
    const ahead = section.preload();
    // Asked while the first fetch is still open, this call joins the same pending promise instead
    // of loading again.
    void section.preload();
    calls[0]!.resolve();
    // Once this is awaited, the section holds its loaded component and picks it directly rather
    // than the lazy one, so the checks after `render` need no waiting.
    await ahead;
    render(<Shell section={section} />);
    expect(screen.queryByText('waiting')).toBeNull();
    expect(screen.getByRole('button').textContent).toBe('shown 0');
    await section.preload();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('whose code could not be fetched, is fetched again by the next preload', async () => {
    const { load, calls } = deferredLoader();
    const section = sectionScreen('S', load);
    const first = section.preload();
    calls[0]!.fail();
    // The failure must be seen before the next preload: it is the rejection that clears the
    // remembered promise. A second call made earlier would join the failing fetch, and `calls[1]`
    // would not exist.
    await expect(first).rejects.toThrow('offline');
    const second = section.preload();
    calls[1]!.resolve();
    await second;
    expect(load).toHaveBeenCalledTimes(2);
    render(<Shell section={section} />);
    expect(screen.getByRole('button').textContent).toBe('shown 0');
  });
});

describe('preloading the sections while idle', () => {
  // `fails` is the index of the section whose fetch is rejected; -1 matches none. With 1, "b" is
  // asked for and fails, which ends the chain before "c".
  it.each([
    { case: 'all succeed', fails: -1, fetched: ['a', 'b', 'c'] },
    { case: 'the second fails (offline): the rest wait for a visit', fails: 1, fetched: ['a', 'b'] },
  ])('fetches one at a time, in order: $case', async ({ fails, fetched }) => {
    vi.useFakeTimers();
    const asked: string[] = [];
    const sections = ['a', 'b', 'c'].map((name, i) =>
      sectionScreen(name, () => {
        asked.push(name);
        return i === fails ? Promise.reject(new Error('offline')) : Promise.resolve({ default: Counter });
      }),
    );
    preloadWhenIdle(sections);
    expect(asked).toEqual([]);
    // jsdom has no `requestIdleCallback`, so each fetch waits on a 200 ms timer. The fetches fall
    // at 200, 400 and 600 ms, one in each of the first three steps of 250; the rest would reveal
    // an unwanted extra fetch. The async variant also lets the promises between timers settle.
    for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(250);
    expect(asked).toEqual(fetched);
  });

  it('stops when told to (the shell went away)', async () => {
    vi.useFakeTimers();
    const asked: string[] = [];
    const sections = ['a', 'b'].map((name) =>
      sectionScreen(name, () => {
        asked.push(name);
        return Promise.resolve({ default: Counter });
      }),
    );
    const stop = preloadWhenIdle(sections);
    await vi.advanceTimersByTimeAsync(250);
    // By now "a" has been fetched and the timer for "b" is already set. It still fires at 400 ms,
    // but finds the stop flag and fetches nothing.
    stop();
    for (let i = 0; i < 4; i++) await vi.advanceTimersByTimeAsync(250);
    expect(asked).toEqual(['a']);
  });

  it('waits while the user acts: a tap holds the next fetch back until the app has been left alone a moment', async () => {
    // The quiet time is measured with `performance.now()`, so that clock has to advance together
    // with the timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance', 'Date'] });
    const asked: string[] = [];
    const sections = ['a', 'b'].map((name) =>
      sectionScreen(name, () => {
        asked.push(name);
        return Promise.resolve({ default: Counter });
      }),
    );
    preloadWhenIdle(sections);
    window.dispatchEvent(new Event('pointerdown'));
    // Counted from the tap: the idle timer fires at 200 ms and finds 800 ms still to wait, then
    // another idle wait follows at 1000, so "a" is fetched at 1200. Nothing has happened at 900;
    // by 1300 it has.
    await vi.advanceTimersByTimeAsync(QUIET_MS - 100);
    expect(asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(400);
    expect(asked).toEqual(['a']);
    // A key press between two fetches holds the second back too.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'a' }));
    // The key press at 1300 ms moves the earliest fetch to 2300, and the idle wait after it to
    // 2500: "b" is missing at 2200 and there at 2600.
    await vi.advanceTimersByTimeAsync(QUIET_MS - 100);
    expect(asked).toEqual(['a']);
    await vi.advanceTimersByTimeAsync(400);
    expect(asked).toEqual(['a', 'b']);
  });
  it('decodes the pictures a screen draws at once after its code, once each, and a picture that fails fails nothing', async () => {
    const order: string[] = [];
    const original = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'decode');
    // Pictures are skipped where `decode` is not a function, so the test puts one on the prototype
    // to record the calls.
    Object.defineProperty(HTMLImageElement.prototype, 'decode', {
      configurable: true,
      value(this: HTMLImageElement) {
        // The attribute gives the name as written; the `src` property would give a full address.
        const src = this.getAttribute('src')!;
        order.push(src);
        return src === 'broken.png' ? Promise.reject(new Error('not a picture')) : Promise.resolve();
      },
    });
    try {
      const section = sectionScreen(
        'p',
        () => {
          order.push('code');
          return Promise.resolve({ default: Counter });
        },
        ['ticket.png', 'broken.png'],
      );
      // Preloading still resolves to the component although one of its pictures is rejected.
      await expect(section.preload()).resolves.toBe(Counter);
      expect(order).toEqual(['code', 'ticket.png', 'broken.png']);
      // The decoded picture is kept; the one that failed is tried again.
      await section.preload();
      expect(order).toEqual(['code', 'ticket.png', 'broken.png', 'broken.png']);
    } finally {
      // Puts back what was there before, or removes the method if the prototype had none, so later
      // tests see the environment unchanged.
      if (original) Object.defineProperty(HTMLImageElement.prototype, 'decode', original);
      else delete (HTMLImageElement.prototype as { decode?: unknown }).decode;
    }
  });
});
