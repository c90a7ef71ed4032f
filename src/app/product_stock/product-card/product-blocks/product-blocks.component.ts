import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

import { ListItemId } from '../../../ui_components/models/list';
import { ProductCardBlock, ProductFigure } from '../product-card-view';

/** The card's sections below its header: list runs (headers, rows, buttons) and figures. */
@Component({
  selector: 'component-product-blocks',
  templateUrl: './product-blocks.component.html',
  styleUrls: ['./product-blocks.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class ProductBlocksComponent {
  readonly blocks = input<readonly ProductCardBlock[]>([]);

  /** A header button or a full-width button, by its id. */
  readonly buttonClick = output<ListItemId>();
  /** A touched price figure: its price line, counted from 1. */
  readonly figureClick = output<number>();

  protected figureOf(block: ProductCardBlock): ProductFigure | null {
    return 'figure' in block ? block.figure : null;
  }

  protected listOf(block: ProductCardBlock) {
    return 'list' in block ? block.list : [];
  }
}
