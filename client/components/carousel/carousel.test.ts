import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Carousel, nextIndex, ringOrder, ringSlides, wrapFor } from './carousel';

describe('carousel wrapping', () => {
  test('three slides or more form a ring, fewer do not wrap; two are drawn twice to make one', () => {
    expect([0, 1, 2, 3, 4].map((n) => wrapFor(n, true))).toEqual(['none', 'none', 'none', 'loop', 'loop']);
    expect(wrapFor(5, false)).toBe('none');
    expect(ringSlides(['a', 'b'])).toEqual(['a', 'b', 'a', 'b']);
    expect(ringSlides(['a'])).toEqual(['a']);
    expect(ringSlides(['a', 'b', 'c'])).toEqual(['a', 'b', 'c']);
    expect(wrapFor(ringSlides(['a', 'b']).length, true)).toBe('loop');
  });

  test('after the last slide a ring starts again, a plain one stops', () => {
    expect([0, 1, 2, 3].map((i) => nextIndex(i, 4, 'loop'))).toEqual([1, 2, 3, 0]);
    expect([0, 1, 2].map((i) => nextIndex(i, 3, 'none'))).toEqual([1, 2, -1]);
    expect(nextIndex(0, 1, 'loop')).toBe(-1);
  });

  test('the ring places each slide after the one it starts with', () => {
    expect(ringOrder(4, 3)).toEqual([1, 2, 3, 0]);
    expect(ringOrder(4, 0)).toEqual([0, 1, 2, 3]);
    expect(ringOrder(3, 1)).toEqual([2, 0, 1]);
  });
});

const WIDTH = 300;
/** How long a smooth scroll of the fake track takes. */
const GLIDE_MS = 400;

/**
 * A track of `count` slides, 300 px wide each, laid out by their flex order
 * the way a browser would. A smooth scroll glides for 400 ms on the fake
 * clock, then fires `scroll` and `scrollend`; a user's swipe is a touch with a
 * scroll in between.
 */
function fakeTrack(count: number) {
  const track = document.createElement('div');
  for (let i = 0; i < count; i++) track.appendChild(document.createElement('div'));
  let left = 0;
  const moves: { at: number; from: number; to: number }[] = [];
  const emit = (type: string) => track.dispatchEvent(new Event(type));
  Object.defineProperty(track, 'clientWidth', { value: WIDTH });
  Object.defineProperty(track, 'scrollLeft', {
    get: () => left,
    set: (value: number) => {
      left = value;
      emit('scroll');
    },
  });
  (track as unknown as { onscrollend: null }).onscrollend = null;
  track.scrollTo = ((options: ScrollToOptions) => {
    moves.push({ at: Date.now(), from: left, to: options.left ?? left });
    setTimeout(() => {
      track.scrollLeft = options.left ?? left;
      emit('scrollend');
    }, GLIDE_MS);
  }) as typeof track.scrollTo;
  /** The slide seen now, by document order. */
  const seen = () => {
    const slot = Math.round(left / WIDTH);
    return Array.from(track.children).findIndex((slide, k) => Number((slide as HTMLElement).style.order || k) === slot);
  };
  const swipe = (to: number) => {
    emit('touchstart');
    track.scrollLeft = to;
    emit('touchend');
    emit('scrollend');
  };
  return { track, moves, seen, swipe };
}

describe('a carousel turning on its own', () => {
  let carousel: Carousel | undefined;
  beforeEach(() => vi.useFakeTimers({ now: 0 }));
  afterEach(() => {
    carousel?.destroy();
    vi.useRealTimers();
  });

  test('turns every 3000 ms, however long each move takes', () => {
    const { track, moves } = fakeTrack(3);
    carousel = new Carousel(track, { count: 3, wrap: 'loop', delayMs: 3000, onChange: () => {} });
    vi.advanceTimersByTime(12_000);
    expect(moves.map((m) => m.at)).toEqual([3000, 6000, 9000, 12_000]);
  });

  test('two slides drawn as a ring go on forward to the first, again and again', () => {
    const { track, moves, seen } = fakeTrack(ringSlides(['a', 'b']).length);
    const shown: number[] = [];
    carousel = new Carousel(track, { count: 4, wrap: 'loop', delayMs: 6000, onChange: (i) => shown.push(i % 2) });
    vi.advanceTimersByTime(6000 * 5 + GLIDE_MS);
    expect(shown).toEqual([1, 0, 1, 0, 1]);
    // Every move slides on to the right; none goes back.
    expect(moves).toHaveLength(5);
    for (const move of moves) expect(move.to).toBeGreaterThan(move.from);
    expect(seen() % 2).toBe(1);
  });

  test('a swipe starts the beat over from where it came to rest', () => {
    const { track, moves, swipe } = fakeTrack(3);
    const shown: number[] = [];
    carousel = new Carousel(track, { count: 3, wrap: 'loop', delayMs: 3000, onChange: (i) => shown.push(i) });
    vi.advanceTimersByTime(2000);
    swipe(2 * WIDTH);
    expect(shown).toEqual([1]);
    vi.advanceTimersByTime(2999);
    expect(moves).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(moves.map((m) => m.at)).toEqual([5000]);
  });

  test('a page dot moves there and the next turn comes a full delay later', () => {
    const { track, moves } = fakeTrack(3);
    carousel = new Carousel(track, { count: 3, wrap: 'loop', delayMs: 3000, onChange: () => {} });
    vi.advanceTimersByTime(2500);
    carousel.show(2);
    vi.advanceTimersByTime(3000);
    expect(moves.map((m) => m.at)).toEqual([2500, 5500]);
  });

  test('a carousel without a delay, or of one slide, stays', () => {
    const still = fakeTrack(3);
    carousel = new Carousel(still.track, { count: 3, wrap: 'none', delayMs: 0, onChange: () => {} });
    const single = fakeTrack(1);
    const other = new Carousel(single.track, { count: 1, wrap: 'none', delayMs: 3000, onChange: () => {} });
    vi.advanceTimersByTime(20_000);
    other.destroy();
    expect(still.moves).toHaveLength(0);
    expect(single.moves).toHaveLength(0);
  });
});
