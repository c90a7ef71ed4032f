/** The product record of `product/<id>/`; only the keys the app reads are listed. */
export interface Product {
  id: number;
  code?: string;
  description?: string;
  short_description?: string;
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
  is_obsolete?: boolean;
  _physical_qty?: string;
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
