import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import { ProductsLibrary } from '../../sale/products-library';

/**
 * The library tab of a document ("Lista"): the list of the terminal's products, under a search bar outside touch
 * mode (in touch mode the product pane has its own).
 */
@Component({
  selector: 'component-products-library',
  templateUrl: './products-library.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class ProductsLibraryComponent {
  protected readonly library = inject(ProductsLibrary);

  protected onItemClick(id: string | number): void {
    void this.library.onProductsLibraryClick(String(id));
  }
}
