/**
 * The records of the line requests of a document, keys as the server sends them. Display texts (keys beginning
 * with an underscore, and the prices of lots and serials) are shown as they are.
 */

import { SaleLine } from '../../sale_document/models/sale-state';

/** The line a code would add, priced by the server (`get-code`). */
export interface LineCandidate {
  code?: string | number;
  short_description?: string;
  long_description?: string;
  base_qty?: string | number;
  line_unit_value?: string | number;
  line_discount1?: string | number;
  line_discount2?: string | number;
  line_discount3?: string | number;
  has_lots?: boolean;
  lot_number?: string;
  use_serial_number?: boolean;
  /** The serial keys the line carries (a list), or the one the server matched. */
  serial_numbers?: unknown;
  /** The quantity is a weight to be entered. */
  read_weight_from_scale?: boolean;
  /** Auto-sale: the key of the guide line the code matched; absent when the code is not on the guide. */
  source?: number | string;
  /** Auto-sale: -2 when the guide does not hold enough quantity. */
  source_details?: number | string;
  [key: string]: unknown;
}

/** The body of `detail/add/`. */
export interface AddLineRequest {
  code: string;
  base_qty: string;
  line_unit_value?: string | number;
  line_discount1?: string | number;
  line_discount2?: string | number;
  line_discount3?: string | number;
  source?: number | string;
  lot_number?: string;
  serial_numbers?: (number | string)[];
  long_description?: string;
}

/** One lot of a product. */
export interface ProductLot {
  lot_number: string;
  expiration_date?: string;
  /** The lot has a price of its own (`custom_price`). */
  use_lots_price?: boolean;
  custom_price?: string;
  product_price?: string;
  in_stock_quantity?: string;
}

/** One serial number of a product; a line sends its `id`, not the serial text. */
export interface ProductSerial {
  id: number | string;
  serial_number?: string;
  use_serials_price?: boolean;
  unit_price?: string;
}

export interface ProductLotsReply {
  lots?: ProductLot[];
}

export interface ProductSerialsReply {
  serials?: ProductSerial[];
}

/** The lines of a document (`details/`). */
export interface SaleDetailsReply {
  has_details?: boolean;
  details?: SaleLine[];
}
