/** The company's SAF-T(PT) files: the list, a new file's form and production, sending and cancelling a file. */
import type { JsonMap, JsonValue } from '../data/types';
import { isJsonMap, quietRefreshes, refusal, type Route } from '../router';
import { perSeed, type FixtureState } from '../state';
import { searchList, type ListResource } from './list-search';

/**
 * The searched fields are the display texts of a row, such as `Mensal` or `Março`, not its numeric
 * codes.
 */
const SAFT_LIST: ListResource = { searchFields: ['_saft_file_type', '_file_month'], filters: {} };

/**
 * Position gives the month number: index 0 is month 1. The seeded files, the form's choices and
 * the name of a produced file all rely on this order.
 */
const MONTHS = ['Janeiro', 'Fevereiro', 'Março', 'Abril', 'Maio', 'Junho'];
const FILE_TYPES: Readonly<Record<string, string>> = { 1: 'Mensal', 2: 'Anual' };

/** Status answers of "running" a production gives before it completes. */
export const SAFT_RUNNING_POLLS = 2;

/** A production under way: the values it was asked with and the "running" answers it still gives. */
interface SaftTask {
  /**
   * Kept until completion, because the file is built only then.
   */
  values: JsonMap;
  running: number;
  done: boolean;
}

/**
 * Builds new rows at each call, so cancelling a file changes the current seed's rows only.
 * January, at index 0, starts out cancelled; the other five are active.
 */
function saftFiles(): JsonMap[] {
  return MONTHS.map((month, index) => ({
    id: index + 1,
    saft_file_type: 1,
    _saft_file_type: 'Mensal',
    file_month: index + 1,
    _file_month: month,
    file_year: 2025,
    file_initial_date: `2025-${String(index + 1).padStart(2, '0')}-01`,
    file_final_date: `2025-${String(index + 1).padStart(2, '0')}-28`,
    is_file_canceled: index === 0,
    cancel_reason: index === 0 ? 'Ficheiro gerado com dados incompletos' : '',
  }));
}

function emitForm(): JsonMap {
  const choice = (label: string, choices: JsonValue[]): JsonMap => ({ label, required: true, choices });
  return {
    form: {
      saft_file_type: choice('Tipo de Ficheiro', [
        { value: 1, text: 'Mensal' },
        { value: 2, text: 'Anual' },
      ]),
      file_year: choice('Ano', [
        { value: 2025, text: '2025' },
        { value: 2024, text: '2024' },
      ]),
      file_month: choice(
        'Mês',
        MONTHS.map((month, index) => ({ value: index + 1, text: month })),
      ),
      check_document_total: { label: 'Verificar Totais dos Documentos' },
      halt_on_error: { label: 'Parar em Caso de Erro' },
      send_saft_by_email: { label: 'Enviar por E-mail' },
      email_address: { label: 'E-mail da Empresa' },
      accountant_email_address: { label: 'E-mail do Contabilista' },
      confirm_email_address: { label: 'Confirmo os endereços de e-mail' },
    },
    instance: {
      saft_file_type: 1,
      file_year: 2025,
      file_month: 6,
      send_saft_by_email: false,
      email_address: 'geral@padaria-estrela.pt',
      accountant_email_address: 'contabilidade@exemplo.pt',
      confirm_email_address: false,
    },
  };
}

/** The file a completed production adds to the list, first. */
function producedFile(id: number, values: JsonMap): JsonMap {
  // Accepts a number or its text: `'3'` gives month 3, `03` in the dates and `Março` as the name.
  // A month past the end of `MONTHS` is named by its number, so 7 shows as `7`.
  const month = Number(values.file_month) || 1;
  const year = Number(values.file_year) || 2025;
  const mm = String(month).padStart(2, '0');
  return {
    id,
    saft_file_type: values.saft_file_type ?? 1,
    _saft_file_type: FILE_TYPES[String(values.saft_file_type)] ?? 'Mensal',
    file_month: month,
    _file_month: MONTHS[month - 1] ?? String(month),
    file_year: year,
    file_initial_date: `${year}-${mm}-01`,
    file_final_date: `${year}-${mm}-28`,
    is_file_canceled: false,
    cancel_reason: '',
  };
}

export function saftRoutes(state: FixtureState): Route[] {
  // Both accessors are called inside the handlers, not once here, so that each request works on
  // the current seed's files and tasks.
  const current = perSeed(state, saftFiles);
  const tasks = perSeed(state, () => new Map<string, SaftTask>());
  const ok = (body: JsonValue = {}) => ({ status: 200, body });
  // A cancelled file counts as missing, so it can be neither sent nor cancelled a second time. Ids
  // are compared as text because the path's `:id` is text.
  const fileOf = (id: string) => current().find((entry) => String(entry.id) === id && !entry.is_file_canceled);
  const unknownFile = refusal('Ficheiro SAF-T(PT) inexistente ou cancelado.', 404);
  return [
    { method: 'GET', path: 'safts/', handler: ({ query }) => searchList(current(), query, SAFT_LIST) },
    { method: 'GET', path: 'emit-saft/', handler: () => ok(emitForm()) },
    {
      method: 'POST',
      path: 'emit-saft/',
      handler: ({ body }) => {
        const values = isJsonMap(body) ? body : {};
        // A body that is not an object was replaced by an empty one, so it is refused here too,
        // before any task is stored.
        if (!values.saft_file_type || !values.file_year || !values.file_month) {
          return refusal('Indique o tipo, o ano e o mês do SAF-T(PT).');
        }
        // Unique because tasks stay in the map after they complete.
        const id = `saft-task-${tasks().size + 1}`;
        tasks().set(id, { values, running: SAFT_RUNNING_POLLS, done: false });
        return ok({ task_id: id });
      },
    },
    {
      method: 'GET',
      path: 'check-saft/:task/',
      handler: ({ params }) => {
        const task = tasks().get(params.task);
        if (!task) return refusal('Tarefa de SAF-T(PT) desconhecida.', 404);
        // With two running answers, the first and second checks say running and the third says
        // completed.
        if (task.running > 0) {
          task.running -= 1;
          return ok({ saft_status: 'running' });
        }
        // The flag lets only the first completed check add the file; repeated checks give the same
        // answer without a duplicate row.
        if (!task.done) {
          task.done = true;
          const files = current();
          // The new file goes first, so the next id comes from the highest one, not from a
          // position: after ids 1 to 6 it is 7. The 0 makes an empty list start at 1. Changing the
          // array in place is what makes the file appear in `safts/`.
          files.unshift(producedFile(Math.max(0, ...files.map((file) => Number(file.id))) + 1, task.values));
        }
        return ok({ saft_status: 'completed' });
      },
    },
    {
      method: 'POST',
      path: 'email-saft/:id/',
      handler: ({ params }) => (fileOf(params.id) ? ok() : unknownFile),
    },
    {
      method: 'GET',
      path: 'cancel-saft/:id/',
      handler: ({ params }) =>
        fileOf(params.id)
          ? ok({ form: { cancel_reason: { label: 'Motivo', required: true } }, instance: { cancel_reason: '' } })
          : unknownFile,
    },
    {
      method: 'POST',
      path: 'cancel-saft/:id/',
      handler: ({ params, body }) => {
        const file = fileOf(params.id);
        if (!file) return unknownFile;
        // A missing body or reason becomes empty text, and trimming makes a reason of blanks count
        // as empty, so both are refused below.
        const reason = String((isJsonMap(body) && body.cancel_reason) || '').trim();
        if (!reason) return refusal('Indique o motivo de cancelamento.');
        // Changes the stored row itself, so the list shows the cancellation and `fileOf` no longer
        // finds the file.
        file.is_file_canceled = true;
        file.cancel_reason = reason;
        return ok();
      },
    },
    ...quietRefreshes([
      'saft-onsaftfiletype-changed/',
      'saft-onfileyear-changed/',
      'saft-onfilemonth-changed/',
      'saft-onsendsaftbyemail-changed/',
    ]),
  ];
}
