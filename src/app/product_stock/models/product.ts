/** One price line of a product: `prices` and `active_price` of the product record. */
export interface ProductPriceLine {
  price_line_id: number;
  price_line?: string;
  unit_price?: number;
  _unit_price?: string;
  unit_price_tax_inc?: number;
  _unit_price_tax_inc?: string;
}

/** A promotion in force for a product. */
export interface ProductPromotion {
  description?: string;
  promotion_initial_date?: string;
  promotion_expiration_date?: string;
}

/**
 * The product record of `product/<id>/` and of the product seek. A key beginning with "_" is the display text of
 * the figure under the same key without it; only the keys the app reads are listed.
 */
export interface Product {
  id: number;
  code?: string;
  description?: string;
  short_description?: string;
  is_obsolete?: boolean;
  _product_type?: string;
  family?: string;
  sub_family?: string;
  sub_family_id?: number;
  _product_category?: string;
  measure_unit?: string;
  measure_unit__code?: string;
  vat_tax?: string;
  _vat_tax_rate?: string;
  obs?: string;
  photo_image_path?: string;
  thumbnail?: string | null;
  global_physical_qty?: number;
  location_physical_qty?: number;
  is_multi_location?: boolean;
  total_exits_quantity?: number;
  _total_exits_quantity?: string;
  total_exits_amount?: number;
  _total_exits_amount?: string;
  prices?: ProductPriceLine[] | null;
  active_price?: ProductPriceLine | null;
  active_promotions?: ProductPromotion[] | null;
  use_component_price?: boolean;
  has_perm_cost_prices?: boolean;
  _average_cost_price?: string;
  _last_cost_price?: string;
  _profit_margin?: string;
  _max_discount?: string;
  use_long_description?: boolean;
  long_description?: string;
  product_group?: string;
  supplier?: string;
  product_type_saft?: string;
  _product_type_saft?: string;
  label_print_price?: boolean;
  show_properties?: boolean;
  _bar_code_type?: string;
  bar_code?: string;
  read_weight_from_scale?: boolean;
  use_serial_number?: boolean;
  use_internal_serial_number?: boolean;
  serial_number_count?: string;
  has_lots?: boolean;
  lot_count?: string;
  _date_expiration_type?: string;
  _physical_qty?: string;
  do_stock_management?: boolean;
  can_have_negative_stock?: boolean;
  _cust_ordered_qty?: string;
  last_exit_date?: string;
  last_sales_date?: string;
  _supp_ordered_qty?: string;
  last_buy_date?: string;
  last_entry_date?: string;
  product_section?: string;
  _total_entry_qty?: string;
  _total_exit_qty?: string;
  _maximum_qty?: string;
  _minimal_qty?: string;
  _reorder_qty?: string;
  [key: string]: unknown;
}

/** One warehouse of a product's stock. */
export interface WarehouseStock {
  id: number;
  description?: string;
  available_qty?: number | null;
  cust_ordered_qty?: number | null;
}

/** The answer of `product/<id>/stocks/`. */
export interface ProductStocks {
  product?: string;
  physical_qty?: number;
  warehouses?: WarehouseStock[];
}

/** A product as the stock list is asked for it: a product record or a chooser's row. */
export interface ProductReference {
  id: number | string;
  code?: unknown;
  short_description?: unknown;
}

/**
 * The body that changes price line n (counted from 1): the price with VAT and the flag true, or the price
 * without VAT and the flag false.
 */
export type ProductPricesBody = Record<string, unknown>;

/** A label printer of the network print server. */
export interface LabelPrinter {
  id: number;
  description?: string;
  port_address?: string;
  port_settings?: Record<string, unknown> | string | null;
}

/** The answer of GET `product/<id>/print_labels/`. */
export interface LabelPrintersReply {
  printers?: LabelPrinter[] | null;
  last_printer?: number | null;
}

/** The body of POST `product/<id>/print_labels/`; the printer keys only for the network print server. */
export interface LabelPrintRequest {
  num_prints: number;
  print_price_line: number;
  receipt_printer?: number;
  receipt_printer_name?: string;
  receipt_printer_address?: string;
  receipt_printer_settings: Record<string, unknown> | string | null;
}

/** The label block's choice, kept by the card for its whole life. */
export interface LabelChoice {
  priceLineId: number;
  priceLine: string;
  numCopies: number;
}

/** A product record as the create and update forms answer it. */
export interface ProductSavedRecord {
  id?: number;
  [key: string]: unknown;
}

/** What the product forms complete with: the saved record and the card opened after it. */
export interface ProductCreated {
  data: ProductSavedRecord;
  modal: HTMLIonModalElement;
}
