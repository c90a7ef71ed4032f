import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';

import { EDIT_FAVOURITES_ID } from '../../sale/library-entries';
import { ProductsLibrary } from '../../sale/products-library';

/** The favourites tab of a document: its title with the edit switch, a grid of tiles and the paging buttons. */
@Component({
  selector: 'component-products-favourites',
  templateUrl: './products-favourites.component.html',
  styleUrls: ['../touch-products/touch-products.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class ProductsFavouritesComponent {
  protected readonly library = inject(ProductsLibrary);

  readonly isValued = input(false);
  readonly label = input('');

  protected readonly canEdit = computed(() => this.library.canEditFavourites());
  protected readonly editId = EDIT_FAVOURITES_ID;
}
