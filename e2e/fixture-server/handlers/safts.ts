/** The company's SAF-T(PT) files: the list, a new file's form and production, sending and cancelling a file. */
import type { JsonMap, JsonValue } from '../data/types';
import { isJsonMap, quietRefreshes, type Route } from '../router';
import { perSeed, type FixtureState } from '../state';
import { searchList, type ListResource } from './list-search';

const SAFT_LIST: ListResource = { searchFields: ['_saft_file_type', '_file_month'], filters: {} };

const MONTHS = ['Janeiro', 'Fevereiro', 'Março', 'Abril', 'Maio', 'Junho'];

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

export function saftRoutes(state: FixtureState): Route[] {
  const current = perSeed(state, saftFiles);
  const ok = (body: JsonValue = {}) => ({ status: 200, body });
  return [
    { method: 'GET', path: 'safts/', handler: ({ query }) => searchList(current(), query, SAFT_LIST) },
    { method: 'GET', path: 'emit-saft/', handler: () => ok(emitForm()) },
    { method: 'POST', path: 'emit-saft/', handler: () => ok({ task_id: 'saft-task-1' }) },
    { method: 'GET', path: 'check-saft/:task/', handler: () => ok({ saft_status: 'completed' }) },
    { method: 'POST', path: 'email-saft/:id/', handler: () => ok() },
    {
      method: 'GET',
      path: 'cancel-saft/:id/',
      handler: () =>
        ok({ form: { cancel_reason: { label: 'Motivo', required: true } }, instance: { cancel_reason: '' } }),
    },
    {
      method: 'POST',
      path: 'cancel-saft/:id/',
      handler: ({ params, body }) => {
        const file = current().find((entry) => String(entry.id) === params.id);
        if (file) {
          file.is_file_canceled = true;
          file.cancel_reason = String((isJsonMap(body) && body.cancel_reason) || '');
        }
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
