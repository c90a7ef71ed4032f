/** The product list searched by the product picker, over every product or under a document. */
import { buildProducts } from '../data/catalogue';
import type { JsonMap } from '../data/types';
import type { Answer, Query, Route } from '../router';
import { searchList, type ListResource } from './list-search';

const PRODUCTS = buildProducts();

const PRODUCT_LIST: ListResource = {
  searchFields: ['code', 'short_description', 'description'],
  filters: { family: 'family_id' },
};

/** A page of the product search, over the catalogue or over the rows given. */
export function searchProducts(query: Query, rows: readonly JsonMap[] = PRODUCTS): Answer {
  return searchList(rows, query, PRODUCT_LIST);
}

export function productRoutes(): Route[] {
  return [{ method: 'GET', path: 'products/', handler: ({ query }) => searchProducts(query) }];
}
