/**
 * The sale screens' document resources under `sale`, `auto-sale`, `pre-sale` and `receipt`: the landing of a kind,
 * a new document, a document by id, its finalisation state and its cancellation, all kept in the run's store.
 */
import { finalizeState } from '../data/documents';
import { DocumentStatus, SALE_RESOURCES, SaleStore, type SaleResource, type StoredDocument } from '../data/sales';
import { queryText, refusal, type Answer, type Query, type Route } from '../router';
import { perSeed, type FixtureState } from '../state';

export const SALE_TEXTS = {
  notFound: 'Documento não encontrado.',
  notInPreparation: 'O documento já não está em preparação.',
};

const PAYMENT_METHODS = [
  { id: 1, description: 'Numerário', is_check_mandatory: false },
  { id: 2, description: 'Multibanco', is_check_mandatory: false },
];
const PAYMENT_TERMS = [
  { id: 1, description: 'Pronto Pagamento' },
  { id: 2, description: '30 Dias' },
];

function flag(query: Query, key: string): boolean {
  return queryText(query, key) === 'true';
}

/** The query keys given as true, such as `only_estimates`. */
function trueKeys(query: Query): string[] {
  return Object.keys(query).filter((key) => flag(query, key));
}

function documentId(text: string | undefined): number | null {
  const id = Number(text);
  return Number.isInteger(id) && id > 0 ? id : null;
}

const NOT_FOUND: Answer = { status: 404, body: { errors: SALE_TEXTS.notFound } };

/** The routes over one store, made again whenever the demo data is reset. */
export function saleRoutes(state: FixtureState): Route[] {
  const store = perSeed(state, () => new SaleStore(() => new Date(state.timestamp())));

  /** A route on one stored document, found by the `:id` of its path. */
  const onDocument = (
    method: string,
    path: string,
    handle: (document: StoredDocument, query: Query) => Answer,
    fallback: (id: number) => Answer = () => NOT_FOUND,
  ): Route => ({
    method,
    path,
    handler: ({ params, query }) => {
      const id = documentId(params.id);
      if (id === null) return NOT_FOUND;
      const document = store().get(id);
      return document ? handle(document, query) : fallback(id);
    },
  });

  const perResource = (resource: SaleResource): Route[] => [
    {
      method: 'GET',
      path: `${resource}/current/`,
      handler: ({ query }) => ({
        status: 200,
        body: store().landing(
          resource,
          store().kindFor(resource, trueKeys(query)),
          flag(query, 'include_docs_in_prep'),
        ),
      }),
    },
    {
      method: 'GET',
      path: `${resource}/new/`,
      handler: ({ query }) => {
        const created = store().create(resource, store().kindFor(resource, trueKeys(query)));
        return { status: 200, body: store().state(created, flag(query, 'include_details')) };
      },
    },
    onDocument('GET', `${resource}/:id/`, (document, query) => ({
      status: 200,
      body: store().state(document, flag(query, 'include_details')),
    })),
    onDocument(
      'GET',
      `${resource}/:id/finalize/`,
      (document, query) => ({
        status: 200,
        body: {
          ...store().state(document, queryText(query, 'skip_details') === 'false'),
          payments: [],
          payment_methods: PAYMENT_METHODS,
          payment_terms: PAYMENT_TERMS,
        },
      }),
      // Documents of the history lists are not kept here.
      (id) => ({ status: 200, body: finalizeState(id) }),
    ),
  ];

  return [
    ...SALE_RESOURCES.flatMap(perResource),
    onDocument(
      'POST',
      'sale/:id/cancel/',
      (document) => {
        if (document.status !== DocumentStatus.inPreparation) return refusal(SALE_TEXTS.notInPreparation);
        document.status = DocumentStatus.annulled;
        return { status: 200, body: { reset_document: true } };
      },
      () => ({ status: 200, body: { reset_document: true } }),
    ),
  ];
}
