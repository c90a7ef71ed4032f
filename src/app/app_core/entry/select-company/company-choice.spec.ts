/*
 * Checks how a company is found by its code and which of its tills is preselected, on entry and
 * after a company choice. The tables draw on shared companies with two, one and no tills, because
 * the number of tills decides whether there is a fallback.
 */
import { CompanyEntry, TillEntry } from '../../models/company-entry';
import { findCompany, preselectLastTill, preselectSessionTill, tillOptions } from './company-choice';

const till = (id: number, code: string): TillEntry => ({
  id,
  code,
  terminal: `Terminal ${id}`,
  description: `Caixa ${id}`,
  location: 'Loja da Baixa',
});

/**
 * Without a third argument the company has no last used till.
 */
const company = (code: string, tills: TillEntry[], lastTillId: number | null = null): CompanyEntry => ({
  code,
  company_name: `Empresa ${code}`,
  last_till_id: lastTillId,
  tills,
});

/**
 * Till codes repeat between companies: CX1 is id 11 here and id 21 in the next one.
 */
const twoTills = company('A', [till(11, 'CX1'), till(12, 'CX2')], 11);
const oneTill = company('B', [till(21, 'CX1')]);
const noTills = company('C', []);
const companies = [twoTills, oneTill, noTills];

describe('company and till preselection', () => {
  it.each<[string, string | number | null | undefined, CompanyEntry | null]>([
    ['the matching code', 'B', oneTill],
    ['no company code', '', null],
    ['no matching entry', 'Z', null],
  ])('findCompany with %s', (_case, code, expected) => {
    // `toBe` demands the very entry from the list, so an equal copy would not pass.
    expect(findCompany(companies, code)).toBe(expected);
  });

  it('compares the company code loosely, a number code finding its text', () => {
    const numbered = company('7', []);
    expect(findCompany([numbered], 7)).toBe(numbered);
  });

  // A session till from elsewhere falls back to an only till: id 11 is not in company B, so its
  // single till is chosen, while id 21 in company A leaves two candidates and gives null.
  it.each<[string, CompanyEntry | null, number | string | null | undefined, string | null]>([
    ['the session till of the company', twoTills, 12, 'CX2'],
    ['the session till given as text', twoTills, '12', 'CX2'],
    ['a session till elsewhere, several tills', twoTills, 21, null],
    ['a session till elsewhere, one till', oneTill, 11, 'CX1'],
    ['no session till, one till', oneTill, null, 'CX1'],
    ['no session till, several tills', twoTills, undefined, null],
    ['no company', null, 11, null],
    ['a company without tills', noTills, 11, null],
  ])('on entry: %s', (_case, entry, tillId, expected) => {
    expect(preselectSessionTill(entry, tillId)?.code ?? null).toBe(expected);
  });

  // A last till that is gone blocks that fallback: id 99 gives null even with one till left.
  it.each<[string, CompanyEntry | null, string | null]>([
    ['the last till among its tills', company('A', [till(11, 'CX1'), till(12, 'CX2')], 12), 'CX2'],
    ['a last till no longer among its tills', company('A', [till(11, 'CX1'), till(12, 'CX2')], 99), null],
    ['a last till no longer among them, one till', company('A', [till(11, 'CX1')], 99), null],
    ['no last till, one till', oneTill, 'CX1'],
    ['no last till, several tills', company('A', [till(11, 'CX1'), till(12, 'CX2')]), null],
    ['no company (cleared)', null, null],
  ])('on a company choice: %s', (_case, entry, expected) => {
    expect(preselectLastTill(entry)?.code ?? null).toBe(expected);
  });

  it('writes each till option as terminal, description and location', () => {
    expect(tillOptions([till(11, 'CX1')])).toEqual([{ value: 'CX1', text: 'Terminal 11: Caixa 11 [Loja da Baixa]' }]);
  });
});
