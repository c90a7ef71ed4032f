/** The product list searched by the product picker. */
import { buildProducts } from '../data/catalogue';
import type { Route } from '../router';
import { searchList, type ListResource } from './list-search';

const PRODUCTS = buildProducts();

const PRODUCT_LIST: ListResource = {
  searchFields: ['code', 'short_description', 'description'],
  filters: { family: 'family_id' },
};

export function productRoutes(): Route[] {
  return [{ method: 'GET', path: 'products/', handler: ({ query }) => searchList(PRODUCTS, query, PRODUCT_LIST) }];
}
