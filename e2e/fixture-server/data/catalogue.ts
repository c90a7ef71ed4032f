/**
 * Generated customers and products for the paged list resources: the same rows on every start, so tests and
 * benchmarks can name them.
 */
import type { JsonMap } from './types';

export const CUSTOMER_COUNT = 2000;
export const PRODUCT_COUNT = 3000;

/** The customer whose name carries markup, for the checks that server texts never run as HTML. */
export const MARKUP_CUSTOMER_ID = CUSTOMER_COUNT;
export const MARKUP_CUSTOMER_NAME = 'Zulmira <img src=x onerror=alert(1)> Lda';
/** The product whose description carries markup, for the same checks. */
export const MARKUP_PRODUCT_ID = PRODUCT_COUNT;
export const MARKUP_PRODUCT_DESCRIPTION = 'Bolo <img src=x onerror=alert(1)> Rei';

const FIRST_NAMES =
  'Ana Bruno Carla Daniel Eduarda Filipe Gabriela Hugo Inês João Leonor Miguel Nuno Olga Paulo Rita Sérgio Teresa Vasco Zé'.split(
    ' ',
  );
const SURNAMES =
  'Almeida Barbosa Costa Dias Esteves Fernandes Gomes Henriques Lopes Martins Nogueira Oliveira Pereira Queirós Rodrigues Santos Teixeira Vieira'.split(
    ' ',
  );
const STREETS = ['Rua Direita', 'Avenida da Liberdade', 'Rua de Santa Catarina', 'Largo do Carmo', 'Rua das Flores'];
const CITIES = ['4000-001 Porto', '1100-148 Lisboa', '4700-001 Braga', '3000-001 Coimbra', '8000-001 Faro'];
const ZONES = [
  { id: 1, name: 'Norte' },
  { id: 2, name: 'Centro' },
  { id: 3, name: 'Sul' },
];

/** Product families by id, as the demo companies name them. */
const PRODUCT_FAMILIES = [
  {
    id: 1,
    code: 'PAD',
    name: 'Padaria',
    items: ['Pão de Trigo', 'Broa de Milho', 'Croissant', 'Pastel de Nata', 'Bola de Berlim'],
  },
  {
    id: 2,
    code: 'CAF',
    name: 'Cafetaria',
    items: ['Café Expresso', 'Galão', 'Meia de Leite', 'Chá Verde', 'Sumo de Laranja'],
  },
];
const SIZES = ['Pequeno', 'Médio', 'Grande', 'Familiar', 'Individual', 'Duplo'];

/**
 * The bakery's own products, first in the catalogue under their generated codes (P00001 ...): the terminals' product
 * library shows them as tiles, so a touched tile adds the product, description and price it shows.
 */
export const LIBRARY_PRODUCTS = [
  { id: 1, short_description: 'Pão de Forma', family_id: 1, sub_family_id: 11, price: 1.6 },
  { id: 2, short_description: 'Croissant Simples', family_id: 1, sub_family_id: 12, price: 0.85 },
  { id: 3, short_description: 'Bica', family_id: 2, sub_family_id: 21, price: 0.65 },
] as const;

/** The price lines of every product: the default line first, then the resale line at a share of its price. */
export const PRODUCT_PRICE_LINES = [
  { price_line_id: 1, price_line: 'PVP 1', factor: 1 },
  { price_line_id: 2, price_line: 'Revenda', factor: 0.8 },
];

/** A price with VAT, rounded to the cent. */
export function withVat(price: number): number {
  return Math.round(price * 123) / 100;
}

/** A small deterministic generator (mulberry32), so the rows are the same on every start. */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function pick<T>(random: () => number, list: readonly T[]): T {
  return list[Math.floor(random() * list.length)];
}

/** An amount as the service shows it: "1.234,50 €". */
export function euros(amount: number): string {
  const [units, cents] = Math.abs(amount).toFixed(2).split('.');
  const grouped = units.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `${amount < 0 ? '-' : ''}${grouped},${cents} €`;
}

// A valid Portuguese tax number: a leading 2 and the check digit of the usual modulo-11 rule.
function fiscalNumber(index: number): string {
  const body = `2${String(10_000_000 + index * 37).slice(-7)}`;
  const sum = [...body].reduce((total, digit, position) => total + Number(digit) * (9 - position), 0);
  const check = 11 - (sum % 11);
  return body + (check >= 10 ? 0 : check);
}

export function buildCustomers(): JsonMap[] {
  const random = generator(20230920);
  return Array.from({ length: CUSTOMER_COUNT }, (_, index) => {
    const id = index + 1;
    const name =
      id === MARKUP_CUSTOMER_ID
        ? MARKUP_CUSTOMER_NAME
        : `${pick(random, FIRST_NAMES)} ${pick(random, SURNAMES)} ${pick(random, SURNAMES)}`;
    const zone = pick(random, ZONES);
    const balance = random() < 0.6 ? 0 : Math.round(random() * 250_000) / 100;
    return {
      id,
      code: `C${String(id).padStart(5, '0')}`,
      customer_name: name,
      street1: `${pick(random, STREETS)}, ${1 + Math.floor(random() * 300)}`,
      street2: pick(random, CITIES),
      fiscal_number: fiscalNumber(id),
      zone_id: zone.id,
      zone: zone.name,
      current_balance: balance,
      _current_balance: euros(balance),
      show_account_movements: balance > 0,
    };
  });
}

export function buildProducts(): JsonMap[] {
  const random = generator(35100);
  return Array.from({ length: PRODUCT_COUNT }, (_, index) => {
    const id = index + 1;
    // Every product draws its values, named or not, so the generated rows stay the same.
    const drawnFamily = pick(random, PRODUCT_FAMILIES);
    const generated = `${pick(random, drawnFamily.items)} ${pick(random, SIZES)} ${id}`;
    const drawnPrice = Math.round((0.3 + random() * 40) * 100) / 100;
    const named = LIBRARY_PRODUCTS.find((product) => product.id === id);
    const family = PRODUCT_FAMILIES.find((each) => each.id === named?.family_id) ?? drawnFamily;
    const short = named?.short_description ?? (id === MARKUP_PRODUCT_ID ? MARKUP_PRODUCT_DESCRIPTION : generated);
    const price = named?.price ?? drawnPrice;
    const priceWithTax = withVat(price);
    const stock = Math.floor(random() * 500) - 20;
    return {
      id,
      code: `P${String(id).padStart(5, '0')}`,
      short_description: short,
      description: id === MARKUP_PRODUCT_ID ? short : `${short} (${family.name})`,
      family_id: family.id,
      family: family.name,
      family_code: family.code,
      unit_price_raw: price,
      unit_price: euros(price),
      unit_price_tax_inc: euros(priceWithTax),
      physical_qty: stock,
      has_lots: false,
      use_serial_number: false,
      do_stock_management: true,
      read_weight_from_scale: false,
      thumbnail: '',
      photo_image_path: '',
    };
  });
}
