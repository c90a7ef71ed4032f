import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';

import { ProductListTab } from '../../../app_core/models/app-enums';
import { EDIT_FAVOURITES_ID } from '../../sale/library-entries';
import { ProductsLibrary } from '../../sale/products-library';

/**
 * The product pane of touch mode: the search toolbar, one page of product tiles of the chosen family (or of the
 * favourites), the paging buttons and the family bars. Every tap goes to the screen's products library.
 */
@Component({
  selector: 'component-touch-products',
  templateUrl: './touch-products.component.html',
  styleUrls: ['./touch-products.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class TouchProductsComponent {
  protected readonly library = inject(ProductsLibrary);

  readonly isValued = input(false);
  /** Tiles add lines only once the document has a customer. */
  readonly hasClient = input(false);
  /** The search button: the line list opens the product picker. */
  readonly openProducts = output<void>();

  protected readonly showsFavourites = computed(() => this.library.touchFamilyId() === ProductListTab.favourites_id);
  protected readonly canEdit = computed(() => this.library.canEditFavourites());
  protected readonly editId = EDIT_FAVOURITES_ID;
}
