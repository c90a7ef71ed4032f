import { FieldOption, FormFieldGroup } from '../../../ui_components/forms/models/form';
import { CompanyEntry, TillEntry } from '../../models/company-entry';
import { findByField } from '../../utils/utils';

/** The entry of the session's company; ids and codes compare loosely, as the server may send either kind. */
export function findCompany(
  companies: readonly CompanyEntry[],
  companyCode: string | number | null | undefined,
): CompanyEntry | null {
  return companyCode ? findByField(companies, 'code', companyCode) : null;
}

/** On entry: the session's till in that company, else its only till. */
export function preselectSessionTill(
  company: CompanyEntry | null,
  tillId: number | string | null | undefined,
): TillEntry | null {
  const tills = company?.tills ?? [];
  return findByField(tills, 'id', tillId) ?? (tills.length === 1 ? tills[0] : null);
}

/**
 * When a company is chosen: the till last used there, else its only till when none was used; a last till that
 * is no longer among its tills preselects nothing.
 */
export function preselectLastTill(company: CompanyEntry | null): TillEntry | null {
  const tills = company?.tills ?? [];
  if (company?.last_till_id) {
    return findByField(tills, 'id', company.last_till_id);
  }
  return tills.length === 1 ? tills[0] : null;
}

export function companyOptions(companies: readonly CompanyEntry[]): FieldOption[] {
  return companies.map((company) => ({ value: company.code, text: company.company_name }));
}

/** "Terminal: Caixa [Loja]" for each till. */
export function tillOptions(tills: readonly TillEntry[]): FieldOption[] {
  return tills.map((till) => ({ value: till.code, text: `${till.terminal}: ${till.description} [${till.location}]` }));
}

export function companyFields(companies: readonly CompanyEntry[], tills: readonly TillEntry[]): FormFieldGroup[] {
  return [
    {
      title: 'Escolha a Empresa:',
      fields: [
        { id: 'company', type: 'select', label: 'Empresa', required: true, options: companyOptions(companies) },
        { id: 'till', type: 'select', label: 'Terminal', required: true, options: tillOptions(tills) },
      ],
    },
  ];
}
