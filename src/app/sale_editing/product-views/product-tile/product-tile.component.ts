import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';

import { htmlToText } from '../../../ui_components/lists/list-items-modal/list-search';
import { ADD_FAVOURITE_ID, LibraryEntry } from '../../sale/library-entries';

/**
 * One product of the touch grid or the favourites: a square tile whose tap adds the product (or, for the add tile,
 * a favourite), with the product card's corner, the price badge of a valued document and, while the favourites
 * are edited, a remove button. It only forwards taps.
 */
@Component({
  selector: 'component-product-tile',
  templateUrl: './product-tile.component.html',
  styleUrls: ['./product-tile.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class ProductTileComponent {
  readonly entry = input.required<LibraryEntry>();
  /** The document is valued: the tile shows its price. */
  readonly isValued = input(false);
  /** The tile stands among the favourites. */
  readonly favourites = input(false);
  readonly editMode = input(false);
  /** The user may change the terminal's favourites. */
  readonly canEdit = input(false);

  readonly tileClick = output<string>();
  /** The product's key, for its card. */
  readonly infoClick = output<number>();
  readonly removeClick = output<string>();

  protected readonly isAddTile = computed(() => this.entry().id === ADD_FAVOURITE_ID);
  protected readonly showRemove = computed(
    () => this.favourites() && this.editMode() && this.canEdit() && !this.isAddTile(),
  );
  protected readonly hasPicture = computed(() => !!this.entry().image || !!this.entry().icon);
  /** What a screen reader says for the tile: the product's words (its HTML read as text). */
  protected readonly label = computed(() => {
    const entry = this.entry();
    return htmlToText(entry.short_description || entry.description || entry.code || entry.id);
  });
  protected readonly colour = computed(() => this.entry().background || '');

  protected onInfo(event: Event): void {
    event.stopPropagation();
    const productId = Number(this.entry().product_id);
    if (productId > 0) {
      this.infoClick.emit(productId);
    }
  }

  protected onRemove(event: Event): void {
    event.stopPropagation();
    this.removeClick.emit(this.entry().id);
  }
}
