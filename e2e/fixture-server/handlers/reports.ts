/**
 * The PDF reports: each report's form (one set of field metadata shared by all, the instance built from the
 * query), its quiet refreshes, report jobs that are pending at their first status request and completed at the
 * next, and the finished PDFs under /media/reports/ of the fixture's own origin. Failed or never-ending jobs are
 * scripted on `report-status/*`.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { buildCustomers, buildProducts } from '../data/catalogue';
import { reportPdf } from '../data/pdf';
import type { JsonMap, JsonValue } from '../data/types';
import { queryText, quietRefreshes, type Answer, type Query, type Route } from '../router';
import { perSeed, type FixtureState } from '../state';

/**
 * The status answer builds a PDF's address from this prefix, while the pattern in `serveReportPdf`
 * spells out the same path itself, so the two have to change together.
 */
export const REPORT_MEDIA_PREFIX = '/media/reports/';

/** The reports of the app's catalogue, by endpoint prefix, with the refreshes their forms ask for. */
const REPORTS: Readonly<Record<string, readonly string[]>> = {
  'monthly-invoicing-totals': [],
  'product-sales-per-customer': [
    'onlocation-changed',
    'onpartygroup-changed',
    'onfamily-changed',
    'ondocumentdaterange-changed',
  ],
  'discriminated-sales-by-customer': [
    'onlocation-changed',
    'onpartygroup-changed',
    'onfamily-changed',
    'ondocumentdaterange-changed',
  ],
  'customer-sales-summary': ['onlocation-changed', 'onfamily-changed', 'ondocumentdaterange-changed'],
  'product-sales-summary': [
    'onlocation-changed',
    'onproduct-changed',
    'onfamily-changed',
    'ondocumentdaterange-changed',
  ],
  'estimate-status-by-customer': ['ondocumentdaterange-changed'],
  'purchase-orders-status-by-customer': ['ondocumentdaterange-changed', 'ondocumentsubstatus-changed'],
  'sales-vat-map': ['ondocumentdaterange-changed', 'onsendemail-changed', 'onemaillanguage-changed'],
  'customers-balance-summary': [],
  'customers-pending-invoices': ['onduedatehelper-changed', 'onsendemail-changed', 'onemaillanguage-changed'],
  'customers-monthly-summary': ['onpartyid-changed', 'onyear-changed'],
  'customer-pending-invoices-advice': ['onsendemail-changed', 'onemaillanguage-changed'],
  'emited-receipts-rg': ['onmovementrange-changed', 'ongroupcustomers-changed'],
  'entities-info': ['onpartyclass-changed'],
  'entities-by-zone-info': [],
  'salesman-sales-per-month': ['onyear-changed'],
  'salesman-sales-per-family': ['onyear-changed'],
  'avail-stck-prods-avrg-price': ['onlocation-changed', 'onfamily-changed', 'onsubfamily-changed', 'onproduct-changed'],
  'negative-stck-prods-avrg-price': [
    'onlocation-changed',
    'onfamily-changed',
    'onsubfamily-changed',
    'onproduct-changed',
  ],
  'stock-exit-product-list': [
    'ondocumentdaterange-changed',
    'onlocation-changed',
    'onfamily-changed',
    'onsubfamily-changed',
    'onproduct-changed',
  ],
};

/** Reports asked for only by the dashboard's shortcuts: jobs without a form. */
const SHORTCUT_REPORTS = ['till-movements', 'daily-till-movements', 'sales-invoices-extract'];

/** The reports whose instance holds its customers as a list. */
const LISTED_CUSTOMER_REPORTS = new Set([
  'customers-pending-invoices',
  'estimate-status-by-customer',
  'purchase-orders-status-by-customer',
  'customers-monthly-summary',
  'emited-receipts-rg',
]);

/**
 * Keyed by the id as text, because `pickedChoice` looks records up with the raw query text. Both
 * maps are built once when the module loads and are not rebuilt per seed.
 */
const CUSTOMERS = new Map(buildCustomers().map((row) => [String(row.id), row]));
const PRODUCTS = new Map(buildProducts().map((row) => [String(row.id), row]));

type Choice = [JsonValue, string];

/**
 * Turns compact pairs into the objects a field's metadata carries: `[1, 'Norte']` becomes `{
 * value: 1, text: 'Norte' }`.
 */
const choices = (list: Choice[]): JsonValue[] => list.map(([value, text]) => ({ value, text }));
const choice = (label: string, list: Choice[]): JsonMap => ({ label, choices: choices(list) });

/** Metadata of every field the reports' forms name; each report's form names them all. */
const FIELDS: Readonly<Record<string, JsonMap>> = {
  location: choice('Localização', [
    [1, 'Loja da Baixa'],
    [2, 'Armazém de Braga'],
  ]),
  warehouse: choice('Armazém', [
    [1, 'Armazém Principal'],
    [2, 'Armazém de Braga'],
  ]),
  family: choice('Família', [
    [1, 'Padaria'],
    [2, 'Pastelaria'],
  ]),
  sub_family: choice('Sub-Família', [[11, 'Pão']]),
  salesman: choice('Vendedor', [
    [1, 'Maria Ferreira'],
    [2, 'João Santos'],
  ]),
  party_group: choice('Grupo', [[1, 'Revenda']]),
  document_date_range: choice('Período', [
    ['today', 'Hoje'],
    ['this_month', 'Este Mês'],
    ['custom', 'Personalizado'],
  ]),
  document_date__gte: { label: 'Desde' },
  document_date__lte: { label: 'Até' },
  order_by: choice('Ordenar por', [
    ['code', 'Código'],
    ['name', 'Nome'],
  ]),
  code__gte: { label: 'Do Código' },
  code__lte: { label: 'Ao Código' },
  year: choice('Ano', [
    [2025, '2025'],
    [2024, '2024'],
  ]),
  month: choice('Mês', [
    [1, 'Janeiro'],
    [2, 'Fevereiro'],
    [3, 'Março'],
  ]),
  document_sub_status: choice('Estado', [
    [1, 'Pendente'],
    [2, 'Adjudicado'],
  ]),
  include_details: { label: 'Incluir Detalhes' },
  show_only_pending_products: { label: 'Só Produtos Pendentes' },
  movement_date__lte: { label: 'Data' },
  payment_term: choice('Condição de Pagamento', [[1, 'Pronto Pagamento']]),
  include_balance_column: { label: 'Incluir Coluna de Saldo' },
  due_date_helper: choice('Vencimento', [
    ['today', 'Vencidos Hoje'],
    ['30', 'A Vencer em 30 Dias'],
  ]),
  due_date__lte: { label: 'Vencidos Até' },
  include_credit_notes: { label: 'Incluir Notas de Crédito' },
  group_customers: { label: 'Agrupar Clientes' },
  show_details: { label: 'Mostrar Detalhes' },
  movement_range: choice('Movimentos', [
    ['__today__', 'Hoje'],
    ['__this_month__', 'Este Mês'],
  ]),
  price_line: choice('Linha de Preço', [[1, 'PVP 1']]),
  show_subtotals: { label: 'Mostrar Subtotais' },
  party_class: choice('Tipo', [
    [1, 'Clientes'],
    [2, 'Fornecedores'],
  ]),
  entity_group: choice('Grupo', [[1, 'Revenda']]),
  zone: choice('Zona', [[1, 'Norte']]),
  include_subfamilies: { label: 'Incluir Sub-Famílias' },
  send_email: { label: 'Enviar o Relatório' },
  form_class: {},
  email_address: { label: 'E-mail' },
  email_bcc: { label: 'Cópia Oculta' },
  email_subject: { label: 'Assunto' },
  email_message: { label: 'Mensagem' },
  email_language: choice('Idioma', [
    ['pt_PT', 'Português'],
    ['en_US', 'Inglês'],
  ]),
};

/**
 * The starting values every report's form shares. The dates are fixed texts, so an answer does not
 * depend on the day it is asked for. `reportForm` copies this object before adding the query's
 * values; the copy is shallow, so the `email_address` array is the same one in each answer and
 * must not be changed in place.
 */
const INSTANCE: JsonMap = {
  location: 1,
  document_date_range: 'this_month',
  document_date__gte: '2025-03-01',
  document_date__lte: '2025-03-31',
  order_by: 'code',
  year: 2025,
  due_date_helper: 'today',
  due_date__lte: '2025-03-10',
  movement_date__lte: '2025-03-10',
  movement_range: '__this_month__',
  price_line: 1,
  party_class: 1,
  form_class: 'ReportEmailForm',
  email_address: ['geral@padaria-estrela.pt'],
  email_subject: 'Relatório',
  email_message: 'Segue em anexo o relatório pedido.',
};

/** A picked record as the one choice of its locked field. */
function pickedChoice(records: Map<string, JsonMap>, id: string, name: string): JsonMap | null {
  // An empty or unknown id finds no record and gives null, which the caller turns into an empty
  // list of choices. The value goes back as a number, so that it equals the number the instance
  // holds for the same field.
  const record = records.get(id);
  return record ? { choices: [{ value: Number(id), text: String(record[name]) }] } : null;
}

/**
 * Combines the shared metadata and starting values with what the query picked. The prefix matters
 * only for the shape of `party_id`; everything else is the same for each report.
 */
function reportForm(prefix: string, query: Query): JsonMap {
  const party = queryText(query, 'party_id');
  const product = queryText(query, 'product');
  const instance: JsonMap = { ...INSTANCE };
  // With `party_id=7`, `customers-monthly-summary` gets `[7]` and `sales-vat-map` gets `7`.
  // Without a customer, the listed reports still get an empty list, while the others have no
  // `party_id` in their instance at all.
  if (party) instance.party_id = LISTED_CUSTOMER_REPORTS.has(prefix) ? [Number(party)] : Number(party);
  else if (LISTED_CUSTOMER_REPORTS.has(prefix)) instance.party_id = [];
  if (product) instance.product = Number(product);
  // The code bounds stay text, unlike the customer and product ids, so a code such as `0010` keeps
  // its leading zeros. An absent bound leaves its key out of the instance.
  for (const bound of ['code__gte', 'code__lte']) {
    const code = queryText(query, bound);
    if (code) instance[bound] = code;
  }
  // Copied so that the two picked fields below are added to this answer alone and a customer
  // picked in one request cannot show up in the next one's form.
  const form: JsonMap = { ...FIELDS };
  form.party_id = { label: 'Cliente', ...(pickedChoice(CUSTOMERS, party, 'customer_name') ?? { choices: [] }) };
  form.product = { label: 'Produto', ...(pickedChoice(PRODUCTS, product, 'short_description') ?? { choices: [] }) };
  return { form, instance };
}

/**
 * What a job must remember between requests: the report, to name its PDF at completion, and how
 * many times its status was asked for, which alone decides the answer.
 */
interface ReportJobState {
  prefix: string;
  statusRequests: number;
}

/** GET of a finished report's PDF; false when the address is not one. */
export function serveReportPdf(req: IncomingMessage, res: ServerResponse, pathname: string): boolean {
  // The captured name may hold lower-case letters, digits and hyphens, so no further slash or dot
  // fits in it. It is not looked up in `REPORTS`: a name of that form gets a PDF whether or not a
  // job was started for it.
  const match = /^\/media\/reports\/([a-z0-9-]+)\.pdf$/.exec(pathname);
  // Returns before anything is written, so the caller can still answer the request some other way.
  if (!match || (req.method !== 'GET' && req.method !== 'HEAD')) return false;
  const pdf = reportPdf(`Relatorio ${match[1]}`);
  // HEAD gets the same headers as GET, the length included, which is why the PDF is built before
  // the two methods part.
  res.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Length': pdf.length, 'Cache-Control': 'no-store' });
  res.end(req.method === 'HEAD' ? undefined : pdf);
  return true;
}

export function reportRoutes(state: FixtureState): Route[] {
  // `jobs` is a function, called anew at each use: the map behind it belongs to the current seed,
  // and a map kept from an earlier call would miss a reset.
  const jobs = perSeed(state, () => new Map<string, ReportJobState>());
  // Starts a job on the same path the form is read from; only the method tells the two apart.
  const job = (prefix: string): Route => ({
    method: 'POST',
    path: `${prefix}-report/`,
    handler: () => {
      // The first job is `report-1`. Counting the map's size gives unique ids only because jobs
      // are never removed from it; deleting finished ones would hand out an id twice.
      const taskId = `report-${jobs().size + 1}`;
      jobs().set(taskId, { prefix, statusRequests: 0 });
      return { status: 200, body: { task_id: taskId, status: 'pending' } };
    },
  });
  // Each report yields its form, its job and one route per refresh. `entities-info` thus gives GET
  // and POST on `entities-info-report/` and a refresh on
  // `entities-info-report/onpartyclass-changed/`.
  const forms = Object.entries(REPORTS).flatMap(([prefix, refreshes]): Route[] => [
    {
      method: 'GET',
      path: `${prefix}-report/`,
      handler: ({ query }) => ({ status: 200, body: reportForm(prefix, query) }),
    },
    job(prefix),
    ...quietRefreshes(refreshes.map((name) => `${prefix}-report/${name}/`)),
  ]);
  return [
    ...forms,
    ...SHORTCUT_REPORTS.map(job),
    {
      method: 'GET',
      path: 'report-status/:task/',
      handler: ({ params, headers }): Answer => {
        // This `job` is the stored state and hides the route builder of the same name within the
        // handler.
        const job = jobs().get(params.task);
        // An unknown task is reported as a failed job in a 200 answer, not as an HTTP error, so
        // the client meets it where it reads the job's status.
        if (!job)
          return { status: 200, body: { task_id: params.task, status: 'failed', errors: 'Tarefa desconhecida.' } };
        // Counted before the test, so the first request sees 1 and is told pending, and the second
        // sees 2 and is told completed. Later requests get the completed answer again.
        job.statusRequests += 1;
        if (job.statusRequests === 1) return { status: 200, body: { task_id: params.task, status: 'pending' } };
        // Uses the host the client itself called, so the PDF is fetched from the same origin and
        // port.
        const report_url = `http://${headers.host ?? '127.0.0.1'}${REPORT_MEDIA_PREFIX}${job.prefix}.pdf`;
        return { status: 200, body: { task_id: params.task, status: 'completed', report_url } };
      },
    },
  ];
}
