/** One row of the product search (`products/`); only the keys the app reads are listed. */
export interface ProductSearchRow {
  id: number;
  code?: string;
  short_description?: string;
  description?: string;
  family?: string;
  family_id?: number;
  family_code?: string;
  unit_price_raw?: number;
  unit_price?: string;
  unit_price_tax_inc?: string;
  physical_qty?: number;
  thumbnail?: string;
  photo_image_path?: string;
  [key: string]: unknown;
}

/** What the product chooser hands over for a new product: the created record and its card. */
export interface ProductCreated {
  data: { id?: number; [key: string]: unknown };
  modal: HTMLIonModalElement;
}
