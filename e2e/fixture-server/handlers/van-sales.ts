/**
 * The starts of auto-sale and pre-sale: choosing or duplicating the global guide, the salesman, the customer route,
 * its customers, and a customer of the route for an order. Answers carry the run's keys as the landing does.
 */
import { customerParty, type SaleStore } from '../data/sales';
import type { JsonMap } from '../data/types';
import { VAN_SALE_TEXTS } from '../data/van-sales';
import { isJsonMap, queryText, refusal, type Answer, type Route, type SessionContext } from '../router';

/**
 * A body that is missing, an array or a bare value becomes an empty map, so handlers can read keys
 * unchecked; an absent key then turns into NaN in `Number(undefined)`.
 */
function body(ctx: SessionContext): JsonMap {
  return isJsonMap(ctx.body) ? ctx.body : {};
}

/**
 * The store comes as a function and is asked for again on each use, so the routes follow whatever
 * store the caller returns at that moment. None of the routes is marked public, so the pipeline
 * demands a session for each.
 */
export function vanSaleRoutes(store: () => SaleStore): Route[] {
  const runs = () => store().runs;
  /** The run's keys of a resource, or the refusal of the change. */
  const answer = (resource: 'auto-sale' | 'pre-sale', error: string | null): Answer =>
    error ? refusal(error) : { status: 200, body: runs().keysFor(resource) };

  return [
    {
      method: 'POST',
      path: 'auto-sale/set-global-transport-guide/',
      handler: (ctx) => answer('auto-sale', runs().selectGuide(Number(body(ctx).document_header))),
    },
    {
      method: 'POST',
      path: 'auto-sale/duplicate-global-transport-guide/',
      // A string result is the text of a refusal. Success answers the id of the copy, not the
      // run's keys as the other changes do.
      handler: (ctx) => {
        const copy = runs().duplicateGuide(Number(body(ctx).document_header));
        return typeof copy === 'string' ? refusal(copy) : { status: 200, body: { id: copy.id } };
      },
    },
    {
      method: 'POST',
      path: 'pre-sale/select-salesman/',
      handler: (ctx) => answer('pre-sale', runs().selectSalesman(Number(body(ctx).salesman))),
    },
    {
      method: 'POST',
      path: 'pre-sale/select-route/',
      handler: (ctx) => {
        const { route, sub_route: subRoute, use_customer_route: useSequence } = body(ctx);
        // Only a JSON `true` turns the sequence on; "true" or 1 counts as false.
        return answer('pre-sale', runs().selectRoute(Number(route), Number(subRoute), useSequence === true));
      },
    },
    {
      method: 'GET',
      path: 'pre-sale/customer-routes/',
      handler: ({ query }) => {
        // An absent `sub_route` reads as '' and so becomes 0.
        const subRouteId = Number(queryText(query, 'sub_route'));
        const rows = runs()
          .stops(subRouteId)
          .map((stop, index) => {
            // A stop whose customer has no party still gets a row, with an empty name and code.
            // The visit number is the position in the list: index 0 answers 1.
            const party = customerParty(stop.customer);
            return {
              id: stop.id,
              customer_name: party?.name ?? '',
              code: party?.code ?? '',
              street1: stop.street1,
              street2: stop.street2,
              visit_sequence: index + 1,
            };
          });
        return { status: 200, body: rows };
      },
    },
    {
      method: 'POST',
      path: 'pre-sale/select-customer-route/',
      handler: (ctx) => {
        const { customer_route: entryId, document_header: documentId } = body(ctx);
        // An absent, zero or non-numeric id means a choice without a document; a positive id that
        // the store does not know is refused before the run is touched.
        const document = Number(documentId) > 0 ? (store().get(Number(documentId)) ?? null) : null;
        if (Number(documentId) > 0 && !document) return refusal(VAN_SALE_TEXTS.noDocument);
        const chosen = runs().selectCustomerRoute(Number(entryId), document);
        if (typeof chosen === 'string') return refusal(chosen);
        // The document gets its party only once the run has accepted the stop, so a refused choice
        // leaves it as it was.
        if (document) document.party = customerParty(chosen.customer);
        return { status: 200, body: runs().keysFor('pre-sale') };
      },
    },
  ];
}
