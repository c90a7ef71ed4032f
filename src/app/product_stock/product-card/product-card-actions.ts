import { LabelChoice, Product, ProductPriceLine, ProductReference } from '../models/product';

/** What the photo menu changed: the photo cleared, or a new one uploaded (its data URL). */
export type PhotoChange = { cleared: true } | { uploaded: string };

/**
 * The dialogs the product card opens, supplied by its opener (`ProductService`), so the card needs no import of
 * the service that opens it. Each operation completes only when it has something for the card to do; a dialog
 * closed without a choice, or a failure it has already reported, completes nothing.
 */
export interface ProductCardActions {
  showProductStocks(product: ProductReference): Promise<void>;
  /** Completes with "refresh" once a line was edited from the list. */
  showProductPrices(product: Product, lines: readonly ProductPriceLine[], editable: boolean): Promise<'refresh'>;
  /** Edits price line n (counted from 1); completes once the new price was posted. */
  loadProductPrices(product: Product, n: number): Promise<string>;
  /** The label options form; completes with the new choice. */
  showLabelOptions(lines: readonly ProductPriceLine[], choice: LabelChoice): Promise<LabelChoice>;
  /** Prints the product's labels; completes when the job was handed over (or nothing was printed). */
  printLabel(product: Product, choice: LabelChoice): Promise<void>;
  /** The photo menu; completes when the photo was cleared or replaced. */
  showPhotoMenu(product: Product): Promise<PhotoChange>;
}

/** The edit request of the card's title bar. */
export interface ProductChangeRequest {
  pk: number;
  description: string;
}
