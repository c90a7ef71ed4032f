/*
 * Checks the row builders with plain customer records and no Angular set-up: each test builds rows
 * from a small record and compares their order, text, ids and colours with literals. The expected
 * texts are HTML, so escaped customer values and the builders' own tags can be told apart. Most
 * records hold little more than an id, which brings out the empty rows and the rows that stay
 * without data. The last tests cover the two functions that turn a stored web or e-mail address
 * into a link, or into null.
 */
import { ListItem } from '../../ui_components/models/list';
import { Customer } from '../models/customer';
import { customerCardItems, customerCardRows, mailtoUrl, webAddressUrl } from './customer-card-rows';

/**
 * Formats with a decimal point on purpose simple: "500.00 €" or "5.00 %" in a result shows that
 * the figure went through this object, while texts with a comma such as "12,50 €" were taken
 * ready-made from the record.
 */
const FORMAT = { currency: (value: number) => `${value.toFixed(2)} €`, discount: (value: number) => value.toFixed(2) };
const PLAIN = { useOpticianOptions: false };
const OPTICIAN = { useOpticianOptions: true };

/** A row as the user reads it: its title, then its value, as HTML. */
function shown(rows: ListItem[]): string[] {
  // A header gets "#" in front and a value gets "=", so "Cidade=Porto" is a label row and "=IRS" a
  // value alone. An empty value still leaves its "=", as in "Moeda=", which tells it from a row
  // without a value. Subtitles and button titles are not included and need their own assertions.
  return rows.map((row) =>
    [row.type === 'header' ? '#' : '', String(row.title ?? ''), row.value === undefined ? '' : `=${row.value}`]
      .join('')
      .trim(),
  );
}

describe('customer card rows', () => {
  it('the information card: fiscal status, the flags that apply, remarks, and optician data only when there is some', () => {
    const customer: Customer = {
      id: 1,
      is_fiscal_status_vat_subject: true,
      fiscal_number: '501964843',
      fiscal_country: 'Portugal',
      is_vat_exempt: true,
      obs: 'Paga <b>tarde</b>',
      optician_benef_number: '77',
    };
    // Only the beneficiary number is set, which is enough to bring in the divider and both
    // optician rows; the entity name then stands with an empty value.
    const rows = customerCardItems(customer, OPTICIAN);
    expect(
      rows.map((row) => [row.type ?? '', String(row.text ?? ''), String(row.value ?? ''), row.color ?? '']),
    ).toEqual([
      ['', 'Tipo', 'Sujeito Passivo de IVA', 'secondary'],
      ['', 'Contribuinte', '501964843', ''],
      ['', 'País Fiscal', 'Portugal', ''],
      ['', 'Isenção de IVA', 'Sim', 'secondary'],
      ['', 'Observações', 'Paga &lt;b&gt;tarde&lt;/b&gt;', ''],
      ['divider', '', '', ''],
      ['', 'Nome da Entidade', '', ''],
      ['', 'Nº de Beneficiário', '77', ''],
    ]);
    // The optician option alone adds nothing here: with neither optician field set, even the
    // divider is left out.
    expect(customerCardItems({ id: 1 }, OPTICIAN).map((row) => String(row.text))).toEqual([
      'Tipo',
      'Contribuinte',
      'País Fiscal',
    ]);
    expect(String(customerCardItems({ id: 1 }, OPTICIAN)[0].value)).toBe('Consumidor Final');
  });

  // The account flag decides whether there is a balance at all, the numeric field decides the
  // colour and the lead text, and the underscored field supplies the text. The first case has a
  // balance of 5 but no flag, so the list is empty.
  it.each<[string, Customer, ListItem[]]>([
    ['a customer without a current account has no balance', { id: 1, current_balance: 5 }, []],
    [
      'a balance of 0 is shown as it is',
      { id: 1, show_account_movements: true, current_balance: 0, _current_balance: '0,00 €' },
      [
        {
          type: 'header',
          title: 'Saldo Actual',
          id: 'current-balance',
          buttonTitle: '0,00 €',
          buttonColor: 'secondary',
        },
      ],
    ],
    [
      'an owed balance is shown in danger',
      { id: 1, show_account_movements: true, current_balance: 12.5, _current_balance: '12,50 €' },
      [
        {
          type: 'header',
          title: 'Saldo Actual',
          id: 'current-balance',
          buttonTitle: 'Em Dívida: 12,50 €',
          buttonColor: 'danger',
        },
      ],
    ],
  ])('%s', (_case, customer, balance) => {
    expect(customerCardRows(customer, PLAIN, FORMAT).balance).toEqual(balance);
  });

  // In the locality case both street parts are empty and only the space between them remains, then
  // the line break and an empty postal code before " - Porto". The empty "locality" field gives no
  // "Concelho" row.
  it.each<[string, Customer, string[]]>([
    ['no address', { id: 1 }, ['#Morada Fiscal', 'Sem Morada Fiscal', '#Outras Informações']],
    [
      'only a locality keeps the street line and an empty postal code',
      { id: 1, zip_locale: 'Porto', city: 'Porto', locality: '' },
      ['#Morada Fiscal', '= <br> - Porto', '#Outras Informações', 'Cidade=Porto'],
    ],
    [
      'a full address, as text',
      { id: 1, street1: 'Rua <i>A</i>', street2: '2º', zip_code: '4000-001', zip_locale: 'Porto', district: 'Porto' },
      ['#Morada Fiscal', '=Rua &lt;i&gt;A&lt;/i&gt; 2º<br>4000-001 - Porto', '#Outras Informações', 'Distrito=Porto'],
    ],
  ])('address: %s', (_case, customer, rows) => {
    expect(shown(customerCardRows(customer, PLAIN, FORMAT).address)).toEqual(rows);
  });

  it('contacts: the rows that are set, tappable where they reach someone, and the empty rows', () => {
    // Contact 1 has no job title, mobile or fax, so those rows are missing rather than empty, and
    // contact 2 has no field at all, so its group shows its empty row.
    const rows = customerCardRows(
      { id: 1, contact1: 'Rui', email1: 'rui@loja.pt', phone1: '22', web_address: 'loja.pt' },
      PLAIN,
      FORMAT,
    ).contacts;
    // The ids matter as much as the titles, because the component decides by id what a tap does.
    // Headers, plain label rows and empty rows have none.
    expect(rows.map((row) => [row.id ?? null, String(row.title ?? '')])).toEqual([
      [null, 'Contacto Financeiro'],
      [null, 'Nome'],
      ['send-email1', 'E-mail'],
      ['call-phone1', 'Telefone'],
      [null, 'Contactos 2'],
      [null, 'Nenhum Contacto Secundário'],
      [null, 'Endereço Web'],
      ['open-webaddress', ''],
    ]);
    // Index 2 is the e-mail row, after the group header and the name. The spans must survive as
    // tags around the address.
    expect(String(rows[2].value)).toBe(
      '<span class="text-bold text-size-tiny">Enviar a:</span> <span class="text-secondary">rui@loja.pt</span>',
    );
    expect(shown(customerCardRows({ id: 1 }, PLAIN, FORMAT).contacts)).toEqual([
      '#Contacto Financeiro',
      'Nenhum Contacto Financeiro',
      '#Contactos 2',
      'Nenhum Contacto Secundário',
      '#Endereço Web',
      'Nenhum Endereço Web',
    ]);
  });

  it('fiscal: tax region, zone and currency also when empty; the exemption and withholding when they apply', () => {
    const plain = customerCardRows({ id: 1, tax_region: 'Continente' }, PLAIN, FORMAT).fiscalInfo;
    expect(shown(plain)).toEqual([
      '#Outras Informações Fiscais',
      'Região de Imposto=Continente',
      'Zona de Imposto=',
      'Moeda=',
      '#Isenção de IVA',
      '#Retenção na Fonte',
      '#Observações nos Documentos',
      'Sem Observações',
    ]);
    // Index 4 is the exemption header. Its yes or no is a subtitle, which the helper above does
    // not print.
    expect(plain[4]).toMatchObject({ subTitle: 'Não', subTitleColor: 'danger' });
    const withholding = customerCardRows(
      {
        id: 1,
        has_withholding: true,
        _withholding_type: 'IRS',
        _withholding_tax: '25,00 %',
        withholding_description: 'Art. 101',
        documents_obs: 'Ver contrato',
      },
      PLAIN,
      FORMAT,
    ).fiscalInfo;
    // The first five rows are the section header, the three tax rows and the exemption header, so
    // the slice starts at the withholding header.
    expect(shown(withholding).slice(5)).toEqual([
      '#Retenção na Fonte',
      'Tipo de Retenção',
      '=IRS',
      'Taxa=25,00 %',
      'Motivo de Retenção',
      '=Art. 101',
      '#Observações nos Documentos',
      '=Ver contrato',
    ]);
    expect(withholding[5]).toMatchObject({ subTitle: 'Sim', subTitleColor: 'success' });
  });

  it('others: the figures that are not 0, the classifications, and the optician header with its empty row', () => {
    // The global discount of 0 must leave no row, and the entity type is decided by its code "P"
    // but shown by its description "Particular".
    const customer: Customer = {
      id: 1,
      plafond_amount: 500,
      line_discount2: 5,
      global_discount1: 0,
      entity_type: 'P',
      _entity_type: 'Particular',
      carrier: 'Próprio',
    };
    expect(shown(customerCardRows(customer, OPTICIAN, FORMAT).others)).toEqual([
      '#Financeiro',
      'Valor Plafond=500.00 €',
      '#Descontos',
      'Desconto 2=5.00 %',
      '#Classificações',
      'Tipo de Entidade',
      '=Particular',
      'Meio de Transporte',
      '=Próprio',
      '#Dados de Ópticas',
      'Sem Dados de Utente',
    ]);
    // Without the optician option the list ends after the classifications, with no optician header
    // and no empty row for it.
    expect(shown(customerCardRows({ id: 1 }, PLAIN, FORMAT).others)).toEqual([
      '#Financeiro',
      'Sem Dados Financeiros',
      '#Descontos',
      'Sem Descontos Definidos',
      '#Classificações',
      'Sem Classificações',
    ]);
  });

  // The pairs cover the choice between scheme and host: "localhost:8080/x" has a digit after the
  // colon and counts as a host with a port, while "javascript:alert(1)" counts as a scheme and is
  // refused. Accepted addresses come back normalised, with the host in lower case and a slash for
  // an empty path.
  it.each([
    ['https://loja.pt/a?b=1', 'https://loja.pt/a?b=1'],
    ['loja.pt', 'http://loja.pt/'],
    ['localhost:8080/x', 'http://localhost:8080/x'],
    ['HTTP://Loja.pt', 'http://loja.pt/'],
    ['javascript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['file:///etc/passwd', null],
    ['', null],
    ['http://', null],
  ])('the web address %j opens as %j', (address, url) => {
    expect(webAddressUrl(address)).toBe(url);
  });

  it('writes to one address: a value cannot add a subject, a body or more recipients', () => {
    expect(mailtoUrl('rui@loja.pt')).toBe('mailto:rui@loja.pt');
    expect(mailtoUrl('')).toBeNull();
    const hostile = mailtoUrl('rui@loja.pt?cc=a@b.pt&bcc=c@d.pt&body=x') ?? '';
    // Without a raw "?", "&" or "=" a mail program finds no header fields in the link; decoding
    // then gives back the whole text, so nothing was dropped.
    expect(hostile.slice('mailto:'.length)).not.toMatch(/[?&=]/);
    expect(decodeURIComponent(hostile)).toBe('mailto:rui@loja.pt?cc=a@b.pt&bcc=c@d.pt&body=x');
  });
});
