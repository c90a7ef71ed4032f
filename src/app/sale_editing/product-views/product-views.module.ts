/*
 * Declares the product components of the sale screen and exports them, so that a module importing
 * this one can use their selectors. Because the components are not standalone, whatever their
 * templates use has to be in the imports here: the HTML pipes, the list items, the segment bar and
 * the Ionic elements. Creating the module also registers the icons.
 */
import { NgModule } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { addCircleOutline } from '../../app_core/icons/add-circle-outline';
import { apps } from '../../app_core/icons/apps';
import { arrowDown } from '../../app_core/icons/arrow-down';
import { arrowUp } from '../../app_core/icons/arrow-up';
import { ban } from '../../app_core/icons/ban';
import { checkmarkDone } from '../../app_core/icons/checkmark-done';
import { informationCircle } from '../../app_core/icons/information-circle';
import { search } from '../../app_core/icons/search';
import { trashOutline } from '../../app_core/icons/trash-outline';

import { HtmlPipesModule } from '../../app_core/pipes/html-pipes.module';
import { ListItemsModule } from '../../ui_components/lists/list-items/list-items.module';
import { SegmentBarModule } from '../../ui_components/segment-bar/segment-bar.module';
import { FamilyBarsComponent } from './family-bars/family-bars.component';
import { FavouritesHeaderComponent } from './favourites-header/favourites-header.component';
import { PageButtonsComponent } from './page-buttons/page-buttons.component';
import { ProductTileComponent } from './product-tile/product-tile.component';
import { ProductsFavouritesComponent } from './products-favourites/products-favourites.component';
import { ProductsLibraryComponent } from './products-library/products-library.component';
import { ProductsSearchComponent } from './products-search/products-search.component';
import { TouchProductsComponent } from './touch-products/touch-products.component';

/**
 * Smaller parts, driven by inputs and outputs alone; none of them injects the products library.
 */
const PIECES = [
  ProductTileComponent,
  ProductsSearchComponent,
  PageButtonsComponent,
  FavouritesHeaderComponent,
  FamilyBarsComponent,
];
/**
 * These three inject the products library, so a provider for it must be in reach wherever they are
 * rendered. The module provides none itself.
 */
const VIEWS = [TouchProductsComponent, ProductsFavouritesComponent, ProductsLibraryComponent];

/** The sale screen's product views (touch pane, favourites tab, library tab) and the pieces they share. */
@NgModule({
  declarations: [...PIECES, ...VIEWS],
  imports: [HtmlPipesModule, ListItemsModule, SegmentBarModule, IonBadge, IonButton, IonIcon, IonSearchbar, IonToolbar],
  exports: [...PIECES, ...VIEWS],
})
export class ProductViewsModule {
  /**
   * Runs when Angular creates the module, before its components are rendered.
   */
  constructor() {
    // Each key is registered in kebab case too, so arrowDown is found by the name 'arrow-down'. An
    // icon named in a template or in a list item, such as 'checkmark-done', must be in this list
    // to be drawn by name.
    addIcons({
      addCircleOutline,
      apps,
      arrowDown,
      arrowUp,
      ban,
      checkmarkDone,
      informationCircle,
      search,
      trashOutline,
    });
  }
}
