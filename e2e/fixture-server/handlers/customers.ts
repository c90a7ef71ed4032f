/** The customer list searched by the customer chooser. */
import { buildCustomers } from '../data/catalogue';
import type { Route } from '../router';
import { searchList, type ListResource } from './list-search';

/**
 * Built once, when the module loads; customerRoutes passes this same array to searchList on each
 * request, so a change made to a row here would show in later searches.
 */
export const CUSTOMERS = buildCustomers();

export const CUSTOMER_LIST: ListResource = {
  searchFields: ['code', 'customer_name', 'fiscal_number', 'street1', 'street2'],
  filters: { zone: 'zone_id', show_account_movements: 'show_account_movements' },
};

export function customerRoutes(): Route[] {
  return [{ method: 'GET', path: 'customers/', handler: ({ query }) => searchList(CUSTOMERS, query, CUSTOMER_LIST) }];
}
