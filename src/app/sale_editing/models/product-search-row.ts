/** One row of the product search (`products/`, or under a document); only the keys the app reads are listed. */
export interface ProductSearchRow {
  id: number;
  code?: string;
  short_description?: string;
  description?: string;
  family?: string;
  family_id?: number;
  family_code?: string;
  unit_price_raw?: number;
  /** Outside auto-sale the price without VAT as shown; in auto-sale the guide line's price. */
  unit_price?: string | number;
  unit_price_tax_inc?: string;
  /** Auto-sale: the price as shown. */
  _unit_price?: string;
  physical_qty?: number;
  /** Auto-sale: the quantity still available on the guide, and its display text. */
  base_qty?: number | string;
  _base_qty?: string;
  has_lots?: boolean;
  lot_number?: string;
  use_serial_number?: boolean;
  /** Auto-sale: the row stands for one serial of a serial-numbered product. */
  is_subitem?: boolean;
  serial_number?: string;
  serial_numbers?: unknown;
  product_serial?: unknown;
  do_stock_management?: boolean;
  read_weight_from_scale?: boolean;
  thumbnail?: string;
  photo_image_path?: string;
  [key: string]: unknown;
}
