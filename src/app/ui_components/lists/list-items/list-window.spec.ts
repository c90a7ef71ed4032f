/*
 * Checks the arithmetic that turns row heights into offsets and a range to draw, then the strategy
 * that applies it to a virtual scroll viewport. No browser layout is involved: `fakeViewport`
 * supplies heights, scroll position and drawn rows. The tests play the viewport's part and call
 * the strategy's hooks by hand, first `attach`, then `onContentRendered` after a draw,
 * `onContentScrolled` after a scroll and `onDataLengthChanged` after a new list. Leaving one out
 * leaves the strategy with old measures or an old range.
 */
import type { ListRange } from '@angular/cdk/collections';
import { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';

import { ESTIMATED_ROW_PX, MeasuredRowsStrategy, rowAt, rowOffsets, windowRange } from './list-window';

describe('list window arithmetic', () => {
  // Row i spans from `offsets[i]` up to `offsets[i + 1]`, so four rows give five numbers.
  const offsets = rowOffsets([{ h: 40 }, { h: 60 }, { h: 60 }, { h: 40 }], (row) => row.h);

  it('offsets are the running sum of heights, the list height last', () => {
    expect(offsets).toEqual([0, 40, 100, 160, 200]);
  });

  // A row owns its top edge but not its bottom one: 39 is still row 0, 40 is already row 1. Points
  // below the list, such as 500 in a list of 200 px, fall to the last row.
  it.each([
    [0, 0],
    [39, 0],
    [40, 1],
    [159, 2],
    [160, 3],
    [500, 3],
  ])('the point %s px down lies in row %s', (px, row) => {
    expect(rowAt(offsets, px)).toBe(row);
  });

  // `end` is exclusive. In the middle case the buffer widens 100–120 to 70–150: 70 lies in row 1
  // (40–100) and 150 in row 2 (100–160), hence 1 to 3.
  it.each<[string, number, number, number, { start: number; end: number }]>([
    ['at the top', 0, 50, 0, { start: 0, end: 2 }],
    ['in the middle with a buffer', 100, 20, 30, { start: 1, end: 3 }],
    ['past the end', 400, 50, 0, { start: 3, end: 4 }],
  ])('the rows drawn %s', (_case, top, size, buffer, range) => {
    expect(windowRange(offsets, top, size, buffer)).toEqual(range);
  });

  it('counted again from a row, keeps the offsets above it and asks no height of those rows', () => {
    const heightOf = vi.fn((row: { h: number }) => row.h);
    // Row 2 starts at the kept offset 100 and is 10 px high, so the list now ends at 110. The
    // offsets go in as a copy, which keeps the shared array intact for the other tests.
    const again = rowOffsets([{ h: 40 }, { h: 60 }, { h: 10 }], heightOf, [...offsets], 2);
    expect(again).toEqual([0, 40, 100, 110]);
    expect(heightOf).toHaveBeenCalledTimes(1);
  });

  it('an empty list draws nothing', () => {
    expect(windowRange([0], 0, 500, 500)).toEqual({ start: 0, end: 0 });
  });
});

/** A viewport over a scroll host, with drawn rows of the given heights. */
function fakeViewport(heightOf: (row: { id: number }) => number, rows: () => { id: number }[], shown = 100) {
  let range: ListRange = { start: 0, end: 0 };
  let scrollTop = 0;
  const host = document.createElement('div');
  const wrapper = document.createElement('div');
  // The class the CDK gives the element around a viewport's rendered content; the rows sit one
  // level deeper, inside the list element.
  wrapper.className = 'cdk-virtual-scroll-content-wrapper';
  const list = document.createElement('div');
  wrapper.append(list);
  host.append(wrapper);
  // Builds new elements for the whole range on each call, so nothing may hold on to a row element
  // across draws.
  const draw = () => {
    list.replaceChildren(
      ...rows()
        .slice(range.start, range.end)
        .map((row) => {
          const element = document.createElement('div');
          // jsdom does no layout and would report 0. A getter asks `heightOf` at each read, so a
          // test can change a height without drawing again.
          Object.defineProperty(element, 'offsetHeight', { get: () => heightOf(row) });
          return element;
        }),
    );
  };
  const viewport = {
    size: 0,
    offset: 0,
    getElementRef: () => ({ nativeElement: host }),
    setTotalContentSize: (size: number) => (viewport.size = size),
    // Draws at once, so the rows already exist when a test calls `onContentRendered`.
    setRenderedRange: (next: ListRange) => {
      range = next;
      draw();
    },
    getRenderedRange: () => range,
    setRenderedContentOffset: (offset: number) => (viewport.offset = offset),
    measureScrollOffset: () => scrollTop,
    getViewportSize: () => shown,
    scrollToOffset: vi.fn(),
    scrollable: {
      // Shares `scrollTop` with `scrollTo`, so a correction made by the strategy is seen the next
      // time it reads the position.
      measureScrollOffset: () => scrollTop,
      scrollTo: vi.fn(({ top }: { top: number }) => (scrollTop = top)),
    },
    // Moves the position without telling the strategy; the test must call `onContentScrolled`
    // afterwards.
    scroll(top: number) {
      scrollTop = top;
    },
  };
  return viewport;
}

describe('MeasuredRowsStrategy', () => {
  const rowsOf = (count: number) => Array.from({ length: count }, (_, id) => ({ id }));

  it('draws the rows near the visible part and counts the others as the mean of the rows measured', () => {
    const rows = rowsOf(100);
    const viewport = fakeViewport(
      () => 20,
      () => rows,
    );
    const strategy = new MeasuredRowsStrategy(() => rows, 1);
    strategy.attach(viewport as unknown as CdkVirtualScrollViewport);
    expect(viewport.size).toBe(100 * ESTIMATED_ROW_PX);

    // Before any measure, 200 px at 56 px a row.
    expect(viewport.getRenderedRange()).toEqual({ start: 0, end: 4 });
    strategy.onContentRendered();
    // 100 px shown and 100 px below at 20 px a row, the row at 200 px included.
    expect(viewport.getRenderedRange()).toEqual({ start: 0, end: 11 });
    expect(viewport.size).toBe(100 * 20);

    viewport.scroll(1000);
    strategy.onContentScrolled();
    // At 1000 px with a buffer of one viewport, 900 to 1200 px are drawn: 900 / 20 gives row 45,
    // and the row starting at 1200 is 60, so `end` is 61.
    expect(viewport.getRenderedRange()).toEqual({ start: 45, end: 61 });
    expect(viewport.offset).toBe(45 * 20);
  });

  it('keeps a measured height with its row when the list is handed anew with more rows', () => {
    let rows = rowsOf(10);
    const viewport = fakeViewport(
      (row) => (row.id === 0 ? 80 : 20),
      () => rows,
      1000,
    );
    const strategy = new MeasuredRowsStrategy(() => rows, 1);
    strategy.attach(viewport as unknown as CdkVirtualScrollViewport);
    strategy.onContentRendered();
    expect(viewport.size).toBe(80 + 9 * 20);
    // The first ten records are the same objects as before and the added ones get ids 10 to 19.
    // The mean of 26 px is 260 / 10.
    rows = [...rows, ...rowsOf(10).map((row) => ({ id: row.id + 10 }))];
    strategy.onDataLengthChanged();
    // The new rows count as the mean of those measured (26 px) until they are drawn.
    expect(viewport.size).toBe(260 + 10 * 26);
  });

  it('scrolls by as much as the rows above the visible part grew, so the shown rows stay in place', () => {
    const rows = rowsOf(100);
    let height = 20;
    const viewport = fakeViewport(
      () => height,
      () => rows,
    );
    const strategy = new MeasuredRowsStrategy(() => rows, 1);
    strategy.attach(viewport as unknown as CdkVirtualScrollViewport);
    // Drawn at the estimate, then at the measured height: rows 0 to 10 are measured.
    strategy.onContentRendered();
    strategy.onContentRendered();
    viewport.scroll(200);
    strategy.onContentScrolled();
    strategy.onContentRendered();
    expect(viewport.getRenderedRange().start).toBe(5);
    // Rows 11 to 20 were measured at the 20 px they already counted for, so nothing moved and no
    // correction is due.
    expect(viewport.scrollable.scrollTo).not.toHaveBeenCalled();
    // The drawn rows settle 10 px taller: the five of them above the first row shown (row 10) push it down.
    height = 30;
    strategy.onContentRendered();
    expect(viewport.scrollable.scrollTo).toHaveBeenLastCalledWith({ top: 200 + 5 * 10 });
  });

  it('hands the header over the rows shown to keep on top once the header itself is no longer drawn', () => {
    const rows = rowsOf(200);
    // Rows 0 and 100 act as headers.
    const header = (row: { id: number }) => row.id % 100 === 0;
    const viewport = fakeViewport(
      () => 20,
      () => rows,
    );
    const strategy = new MeasuredRowsStrategy(() => rows, 1, header);
    strategy.attach(viewport as unknown as CdkVirtualScrollViewport);
    strategy.onContentRendered();
    expect(strategy.stuckRow()).toBeNull();
    // Row 50 shown, rows from 45 drawn: header 0 is gone.
    viewport.scroll(1000);
    strategy.onContentScrolled();
    expect(strategy.stuckRow()).toBe(rows[0]);
    // Row 102 shown, header 100 still drawn: it sticks itself.
    viewport.scroll(2040);
    // 2040 less the 100 px buffer is 1940, so drawing starts at row 97 and includes header 100.
    strategy.onContentScrolled();
    expect(strategy.stuckRow()).toBeNull();
  });

  it('a row handed anew in the middle moves the rows below it, and a new mean moves every row not measured', () => {
    let rows = rowsOf(100);
    const viewport = fakeViewport(
      (row) => (row.id >= 1000 ? 50 : 20),
      () => rows,
    );
    const strategy = new MeasuredRowsStrategy(() => rows, 1);
    strategy.attach(viewport as unknown as CdkVirtualScrollViewport);
    strategy.onContentRendered();
    expect(viewport.getRenderedRange()).toEqual({ start: 0, end: 11 });
    rows = rows.map((row) => (row.id === 3 ? { id: 1000 } : row));
    strategy.onDataLengthChanged();
    // The new mean of 22.5 px is 270 / 12: the eleven heights of 20 px measured first, including
    // that of the replaced record, and the 50 px of the new one.
    strategy.onContentRendered();
    // Rows 0–10 measured, row 3 at 50 px: the others count as their mean, 22.5 px.
    expect(viewport.size).toBe(10 * 20 + 50 + 89 * 22.5);
    // Makes the strategy's offsets visible through the position it asks the viewport to scroll to.
    const offsetOf = (index: number) => {
      strategy.scrollToIndex(index, 'auto');
      return viewport.scrollToOffset.mock.lastCall?.[0];
    };
    // Row 3 starts after three rows of 20 px and row 4 after its 50 px. Row 12 adds the seven
    // measured rows 4 to 10 and row 11 at the mean, 272.5 px in all.
    expect([offsetOf(3), offsetOf(4), offsetOf(12)]).toEqual([60, 110, 110 + 7 * 20 + 22.5]);
  });

  describe('with a resize observer', () => {
    let observer: { callback: ResizeObserverCallback; observed: Element[] };

    beforeEach(() => {
      // The stub has to be in place before the strategy is built. It stores the callback without
      // ever calling it, so the test decides when layout is reported.
      vi.stubGlobal(
        'ResizeObserver',
        class {
          constructor(callback: ResizeObserverCallback) {
            observer = { callback, observed: [] };
          }
          observe(target: Element) {
            observer.observed.push(target);
          }
          unobserve(target: Element) {
            observer.observed = observer.observed.filter((each) => each !== target);
          }
          disconnect() {
            observer.observed = [];
          }
        },
      );
    });
    // Puts the global back, since the tests above expect `onContentRendered` to measure directly.
    afterEach(() => vi.unstubAllGlobals());

    it('measures the rows drawn once the browser reports them laid out, never while they are drawn', () => {
      const rows = rowsOf(100);
      let reads = 0;
      const viewport = fakeViewport(
        () => (reads++, 20),
        () => rows,
      );
      const strategy = new MeasuredRowsStrategy(() => rows, 1);
      strategy.attach(viewport as unknown as CdkVirtualScrollViewport);
      strategy.onContentRendered();
      expect(reads).toBe(0);
      // The content wrapper and the four rows drawn at the estimate.
      expect(observer.observed).toHaveLength(5);
      // The entries carry a target and no sizes, so the heights have to come from the elements
      // themselves.
      observer.callback(
        observer.observed.map((target) => ({ target }) as ResizeObserverEntry),
        {} as ResizeObserver,
      );
      expect(reads).toBeGreaterThan(0);
      expect(viewport.getRenderedRange()).toEqual({ start: 0, end: 11 });
      expect(viewport.size).toBe(100 * 20);
    });
  });
});
