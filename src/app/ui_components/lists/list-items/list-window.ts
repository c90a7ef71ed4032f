import {
  CdkVirtualScrollViewport,
  CdkVirtualScrollable,
  VIRTUAL_SCROLLABLE,
  VirtualScrollStrategy,
} from '@angular/cdk/scrolling';
import { Directive, ElementRef, Injector, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { Observable, Subject, distinctUntilChanged } from 'rxjs';

/** The height a row counts as before any row has been measured. */
export const ESTIMATED_ROW_PX = 56;

const CONTENT_WRAPPER = '.cdk-virtual-scroll-content-wrapper';

/** A row's height with its vertical margins. */
function outerHeight(element: HTMLElement): number {
  const style = getComputedStyle(element);
  return element.offsetHeight + (parseFloat(style.marginTop) || 0) + (parseFloat(style.marginBottom) || 0);
}

/**
 * The offset of each row from the top of the list, and the list's height as the last entry. Given the offsets of
 * an earlier count, counts only from row `from` on (the offsets up to it stay).
 */
export function rowOffsets<T extends object>(
  rows: readonly T[],
  heightOf: (row: T, index: number) => number,
  offsets: number[] = [0],
  from = 0,
): number[] {
  offsets.length = rows.length + 1;
  offsets[0] = 0;
  for (let index = from; index < rows.length; index++) {
    offsets[index + 1] = offsets[index] + heightOf(rows[index], index);
  }
  return offsets;
}

/** The index of the row that holds the point `px` from the list's top (the last row below the list). */
export function rowAt(offsets: readonly number[], px: number): number {
  let low = 0;
  let high = offsets.length - 2;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (offsets[middle] <= px) {
      low = middle;
    } else {
      high = middle - 1;
    }
  }
  return Math.max(0, low);
}

/** The rows to draw for a visible stretch from `top` of `size` pixels with `buffer` pixels more on each side. */
export function windowRange(
  offsets: readonly number[],
  top: number,
  size: number,
  buffer: number,
): { start: number; end: number } {
  const count = offsets.length - 1;
  if (count <= 0) {
    return { start: 0, end: 0 };
  }
  const start = rowAt(offsets, Math.max(0, top - buffer));
  const end = Math.min(count, rowAt(offsets, top + size + buffer) + 1);
  return { start, end };
}

/**
 * Windowing for rows of different heights (headers, one-line and two-line rows): only the rows near the visible
 * part are drawn, the others are room kept. A row's height is measured once it is drawn and kept by row object,
 * so a page appended, a search undone or headers kept across pages keep their places; rows not yet drawn count
 * as the mean of those measured. When rows above the visible part change height (drawn for the first time, or
 * their look settled), the list is scrolled by as much, so what the user looks at does not move.
 *
 * Rows are measured once the browser has laid them out (a resize observer reports every row drawn, and every
 * change of its size), never while they are being drawn, which would force a layout of the page in the middle of
 * each change; and the offsets are counted again only from the first row that changed, so a row added to a long
 * list costs what it costs in a short one.
 */
export class MeasuredRowsStrategy<T extends object> implements VirtualScrollStrategy {
  private readonly index = new Subject<number>();
  readonly scrolledIndexChange: Observable<number> = this.index.pipe(distinctUntilChanged());

  private viewport: CdkVirtualScrollViewport | null = null;
  private offsets: number[] = [0];
  /** The rows the offsets were counted for, the height they gave rows not measured, and the first such row. */
  private offsetRows: readonly T[] = [];
  private offsetEstimate = ESTIMATED_ROW_PX;
  private firstEstimated = Infinity;
  /** The first row whose measured height changed since the offsets were counted. */
  private changedFrom = Infinity;
  private readonly heights = new WeakMap<T, number>();
  private measuredTotal = 0;
  private measuredCount = 0;
  private resizes: ResizeObserver | null = null;
  private readonly observed = new WeakSet<Element>();

  /**
   * The header over the rows shown when it is no longer drawn (scrolled further up than the drawn rows), for the
   * screen to keep it on top; null while it is drawn (it sticks itself) or when there is none.
   */
  readonly stuckRow = signal<T | null>(null);

  /**
   * @param rowsOf the rows handed to the viewport's `cdkVirtualFor`, as they are now.
   * @param bufferScreens rows drawn beyond each edge of the visible part, in visible heights.
   * @param isHeader the rows that head the rows after them and stick on top while those are shown.
   */
  constructor(
    private readonly rowsOf: () => readonly T[],
    private readonly bufferScreens = 1,
    private readonly isHeader: (row: T) => boolean = () => false,
  ) {}

  attach(viewport: CdkVirtualScrollViewport): void {
    this.viewport = viewport;
    // Rows change height after they are drawn (Ionic draws its items a moment later; images load).
    if (typeof ResizeObserver === 'function') {
      this.resizes = new ResizeObserver((entries) => this.onResized(entries));
      const content = viewport.getElementRef().nativeElement.querySelector(CONTENT_WRAPPER);
      if (content) {
        this.resizes.observe(content);
      }
    }
    this.update();
  }

  detach(): void {
    this.resizes?.disconnect();
    this.resizes = null;
    this.viewport = null;
  }

  onContentScrolled(): void {
    this.update();
  }

  onDataLengthChanged(): void {
    this.update();
  }

  onContentRendered(): void {
    if (!this.resizes) {
      if (this.measure()) this.update();
      return;
    }
    // Each row drawn anew is reported by the observer once laid out, and measured then.
    const list = this.viewport?.getElementRef().nativeElement.querySelector(`${CONTENT_WRAPPER} > *`);
    for (const element of Array.from(list?.children ?? [])) {
      if (!this.observed.has(element)) {
        this.observed.add(element);
        this.resizes.observe(element);
      }
    }
  }

  private onResized(entries: readonly ResizeObserverEntry[]): void {
    for (const { target } of entries) {
      // A row no longer drawn is forgotten (a row drawn again is observed again).
      if (!target.isConnected) {
        this.resizes?.unobserve(target);
        this.observed.delete(target);
      }
    }
    if (this.measure()) {
      this.update();
    }
  }

  onRenderedOffsetChanged(): void {
    // The offset is set by this strategy itself.
  }

  scrollToIndex(index: number, behavior: ScrollBehavior): void {
    this.viewport?.scrollToOffset(this.offsets[Math.max(0, Math.min(index, this.offsets.length - 1))], behavior);
  }

  private estimate(): number {
    return this.measuredCount ? this.measuredTotal / this.measuredCount : ESTIMATED_ROW_PX;
  }

  /**
   * Counts the offsets again from the first row that is not the one counted before, whose height changed, or
   * that counted an estimate that has changed since; the offsets above it stay.
   */
  private countOffsets(rows: readonly T[]): void {
    const before = this.offsetRows;
    const estimate = this.estimate();
    let from = Math.min(this.changedFrom, rows.length, before.length);
    if (rows !== before) {
      for (let index = 0; index < from; index++) {
        if (rows[index] !== before[index]) {
          from = index;
          break;
        }
      }
    }
    if (estimate !== this.offsetEstimate) {
      from = Math.min(from, this.firstEstimated);
    }
    if (rows === before && from >= rows.length) {
      this.changedFrom = Infinity;
      return;
    }
    let firstEstimated = this.firstEstimated < from ? this.firstEstimated : Infinity;
    const heightOf = (row: T, index: number) => {
      const height = this.heights.get(row);
      if (height !== undefined) return height;
      firstEstimated = Math.min(firstEstimated, index);
      return estimate;
    };
    rowOffsets(rows, heightOf, this.offsets, from);
    this.offsetRows = rows;
    this.offsetEstimate = estimate;
    this.firstEstimated = firstEstimated;
    this.changedFrom = Infinity;
  }

  private update(): void {
    const viewport = this.viewport;
    if (!viewport) {
      return;
    }
    const rows = this.rowsOf();
    this.countOffsets(rows);
    // Read before the content size is set, which would make the browser lay the page out again to answer.
    const top = viewport.measureScrollOffset();
    const size = viewport.getViewportSize() || window.innerHeight;
    viewport.setTotalContentSize(this.offsets[this.offsets.length - 1]);
    const range = windowRange(this.offsets, top, size, size * this.bufferScreens);
    viewport.setRenderedRange(range);
    viewport.setRenderedContentOffset(this.offsets[range.start]);
    const firstShown = rowAt(this.offsets, top);
    this.index.next(firstShown);
    this.stuckRow.set(top > 0 ? this.headerOver(rows, firstShown, range.start) : null);
  }

  private headerOver(rows: readonly T[], firstShown: number, firstDrawn: number): T | null {
    for (let index = Math.min(firstShown, rows.length - 1); index >= 0; index--) {
      if (this.isHeader(rows[index])) {
        return index < firstDrawn ? rows[index] : null;
      }
    }
    return null;
  }

  /**
   * Measures the drawn rows: each one's height with its margins (from its layout box, which a stuck header keeps).
   * Returns whether a height changed.
   */
  private measure(): boolean {
    const viewport = this.viewport;
    const list = viewport?.getElementRef().nativeElement.querySelector(`${CONTENT_WRAPPER} > *`);
    if (!viewport || !list) {
      return false;
    }
    const rows = this.rowsOf();
    const { start, end } = viewport.getRenderedRange();
    const elements = list.children;
    const drawn = Math.min(end - start, elements.length);
    if (!drawn) {
      return false;
    }
    const heights = Array.from({ length: drawn }, (_, index) => outerHeight(elements[index] as HTMLElement));
    const scrollTop = viewport.measureScrollOffset();
    this.countOffsets(rows);
    const firstShown = rowAt(this.offsets, scrollTop);
    const anchorBefore = this.offsets[firstShown];
    let changed = false;
    for (let index = 0; index < drawn; index++) {
      const row = rows[start + index];
      if (!row) {
        break;
      }
      const height = heights[index];
      const known = this.heights.get(row);
      // A row not yet laid out (0 high) says nothing of its height; a part of a pixel is no change.
      if (height <= 0 || (known !== undefined && Math.abs(known - height) < 1)) {
        continue;
      }
      if (known !== undefined) {
        this.measuredTotal -= known;
      } else {
        this.measuredCount++;
      }
      this.measuredTotal += height;
      this.heights.set(row, height);
      this.changedFrom = Math.min(this.changedFrom, start + index);
      changed = true;
    }
    if (changed && scrollTop > 0) {
      this.countOffsets(rows);
      const anchorAfter = this.offsets[firstShown];
      const scrollable = viewport.scrollable;
      if (scrollable && anchorAfter !== anchorBefore) {
        scrollable.scrollTo({ top: scrollable.measureScrollOffset('top') + anchorAfter - anchorBefore });
      }
    }
    return changed;
  }
}

/** Ionic's content element: its scrolling element sits in its shadow root, ready once the element is. */
interface ScrollingContent extends HTMLElement {
  getScrollElement?: () => Promise<HTMLElement>;
}

/**
 * Makes an `ion-content` the scroll host of the windowed lists inside it: the windowing follows the content's own
 * scrolling element, so Ionic's infinite scroll, refresher and content sizing (a modal as high as its list) work
 * as for any content.
 */
@Directive({
  selector: 'ion-content[componentRowWindowHost]',
  exportAs: 'rowWindowHost',
  providers: [{ provide: VIRTUAL_SCROLLABLE, useExisting: IonContentScrollHost }],
  standalone: false,
})
export class IonContentScrollHost extends CdkVirtualScrollable implements OnInit, OnDestroy {
  /**
   * Reaches this host from a list drawn out of a template declared elsewhere (`ngTemplateOutlet` with this
   * injector), which would otherwise look for its host where the template is declared.
   */
  readonly injector = inject(Injector);
  private ended = false;

  override ngOnInit(): void {
    const content = this.elementRef.nativeElement as ScrollingContent;
    const scroller = content.getScrollElement?.() ?? Promise.resolve(content);
    void scroller.then((element) => {
      if (this.ended) {
        return;
      }
      this.elementRef = new ElementRef(element);
      this._scrollElement = element;
      super.ngOnInit();
    });
  }

  override ngOnDestroy(): void {
    this.ended = true;
    super.ngOnDestroy();
  }

  measureBoundingClientRectWithScrollOffset(from: 'left' | 'top' | 'right' | 'bottom'): number {
    return this.elementRef.nativeElement.getBoundingClientRect()[from] - this.measureScrollOffset(from);
  }
}
