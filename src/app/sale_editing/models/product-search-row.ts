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
