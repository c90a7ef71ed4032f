import { VIRTUAL_SCROLL_STRATEGY } from '@angular/cdk/scrolling';
import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  input,
  linkedSignal,
  output,
} from '@angular/core';
import { addIcons } from 'ionicons';
import { addCircle } from '../../../app_core/icons/add-circle';
import { closeCircleOutline } from '../../../app_core/icons/close-circle-outline';
import { ellipsisHorizontalOutline } from '../../../app_core/icons/ellipsis-horizontal-outline';
import { removeCircle } from '../../../app_core/icons/remove-circle';

import { ServerImages } from '../../../app_core/services/server-images';
import { findByField, stopEvent } from '../../../app_core/utils/utils';
import { ListItem, ListItemHtml, ListItemId, ListLines } from '../../models/list';
import { hasListItemId } from '../list-item.utils';
import { MeasuredRowsStrategy } from './list-window';

export const EMPTY_LIST_TITLE = 'Não existem registos para mostrar.';

/**
 * Draws a list of `ListItem` records: section headers, full-width buttons and item rows with their controls,
 * optionally folded down to the headers. It owns no data: the embedding screen listens to the three outputs,
 * does the work and rebuilds the list (a new list: items changed in place are not redrawn). Rows are tracked by
 * record, so a list that grows by appended records draws only the new ones. `windowed` draws only the rows near
 * the visible part, for a screen whose list scrolls in a scroll host marked `cdkVirtualScrollingElement`.
 */
@Component({
  selector: 'component-list-menu-items',
  templateUrl: './list-items.component.html',
  styleUrls: ['./list-items.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [{ provide: VIRTUAL_SCROLL_STRATEGY, useFactory: () => inject(ListMenuItemsComponent).rowWindow }],
  standalone: false,
})
export class ListMenuItemsComponent implements OnInit {
  private readonly images = inject(ServerImages);

  readonly items = input<ListItem[] | null | undefined>(undefined);
  readonly lines = input<ListLines>('inset');
  readonly useButton = input(true);
  readonly useDetail = input(true);
  readonly usePadding = input(false);
  readonly useCollapsed = input(false);
  readonly isCollapsed = input(false);
  readonly collapsedText = input('');
  readonly useEmpty = input(false);
  /** Accepted from the list modal; the drawing does not depend on it. */
  readonly itemColor = input('');
  /** Draws only the rows near the visible part (see the class comment). */
  readonly windowed = input(false);

  readonly itemClick = output<ListItemId>();
  readonly itemAction = output<ListItemId>();
  readonly itemDelete = output<ListItemId>();

  /** The list drawn: the bound one, or the renderer's own when the empty-list entry needed a list. */
  protected readonly shownItems = linkedSignal<ListItem[]>(() => this.items() ?? []);
  /** The fold state; a new `isCollapsed` bound by the screen replaces it. */
  protected readonly collapsed = linkedSignal(() => this.isCollapsed());

  /** The entries drawn: hidden ones never, and only headers while the list is folded. */
  protected readonly shownRows = computed(() =>
    this.shownItems().filter((item) => !item.hidden && (!this.collapsed() || item.type === 'header')),
  );
  /** The windowing of `windowed` mode. */
  readonly rowWindow = new MeasuredRowsStrategy<ListItem>(
    () => this.shownRows(),
    2,
    // Only a header without controls is kept on top: its copy there is for the eye only.
    (item) => item.type === 'header' && !this.hasControls(item) && !hasListItemId(item.id),
  );
  /** The header kept on top of a windowed list while the header itself is no longer drawn. */
  protected readonly stuckHeader = this.rowWindow.stuckRow;

  protected readonly hasId = hasListItemId;
  protected readonly byItem = (_index: number, item: ListItem) => item;

  constructor() {
    addIcons({ addCircle, closeCircleOutline, ellipsisHorizontalOutline, removeCircle });
  }

  ngOnInit(): void {
    const list = this.items();
    if (this.useEmpty() && !list?.length) {
      // The entry joins the screen's own list (or a new one), once, at set-up.
      const target = list ?? [];
      target.push({ title: EMPTY_LIST_TITLE, titleColor: 'dark', align: 'center' });
      this.shownItems.set(target);
    }
  }

  /** An item row gives tap feedback and a forward arrow only when it can emit. */
  protected isTappable(item: ListItem): boolean {
    return !item.disabled && hasListItemId(item.id);
  }

  /**
   * A row with its own buttons (an action, a delete) is not itself a button: a control inside a control reaches
   * assistive technology as neither. The row still answers a tap.
   */
  protected hasControls(item: ListItem): boolean {
    return !!(item.action || item.delete || item.canDelete);
  }

  /** The fold's caption and the name of its button. */
  protected foldName(): string {
    return `${this.collapsed() ? 'Ver ' : 'Esconder '}${this.collapsedText() || 'Todos os Items'}`;
  }

  protected isShown(value: unknown): boolean {
    return value !== undefined && value !== null && value !== '';
  }

  protected htmlOf(value: ListItemHtml | number | undefined): ListItemHtml {
    return typeof value === 'number' ? String(value) : (value ?? '');
  }

  protected toggleCollapsed(): void {
    this.collapsed.update((folded) => !folded);
  }

  onItemClick(id: ListItemId | null | undefined): void {
    if (hasListItemId(id)) {
      this.itemClick.emit(id);
    }
  }

  protected onRowClick(item: ListItem): void {
    if (!item.disabled) {
      this.onItemClick(item.id);
    }
  }

  onItemAction(event: Event | null | undefined, id: ListItemId | null | undefined): void {
    stopEvent(event);
    if (hasListItemId(id)) {
      this.itemAction.emit(id);
    }
  }

  onItemDelete(event: Event | null | undefined, id: ListItemId | null | undefined): void {
    stopEvent(event);
    if (hasListItemId(id)) {
      this.itemDelete.emit(id);
    }
  }

  /** Previews the picture of the first entry with this id: its `url`, else its `image`. */
  onImageClick(event: Event | null | undefined, id: ListItemId | null | undefined): void {
    stopEvent(event);
    if (!hasListItemId(id)) {
      return;
    }
    const entry = findByField(this.shownItems(), 'id', id);
    const path = entry?.url || entry?.image;
    if (path) {
      void this.images.photoPreview(path);
    }
  }
}
