/*
 * Describes the product form as two tables and derives from them what one form needs.
 * `productGroups` narrows the group table to the fields a session may see, and
 * `onProductChangeFieldsEndpoints` picks from the change table the refreshes for a new or an
 * existing product. The two share no state and meet only in the field ids: each key of the change
 * table is also the id of a field in the groups.
 */
import { RecordFieldSpec, RecordGroupSpec } from '../../app_core/utils/record-form';
import { ChangeDependency, ChangeEndpoint, FormTab } from '../../ui_components/forms/models/form';

/** Which fields a session may see: long descriptions are a company option, the supplier a right. */
export interface ProductFormAccess {
  useLongDescription: boolean;
  canViewCostPrices: boolean;
}

/**
 * The extra key is used for filtering and is removed before the groups leave `productGroups`, so
 * callers receive plain record specs.
 */
interface ProductFieldSpec extends RecordFieldSpec {
  /** Present only when the session allows it. */
  shownWhen?: keyof ProductFormAccess;
}

interface ProductGroupSpec extends Omit<RecordGroupSpec, 'fields'> {
  fields: readonly ProductFieldSpec[];
}

/**
 * The settings are spread last, so a setting that repeated `id` or `type` would win over the
 * argument.
 */
const field = (
  id: string,
  type: RecordFieldSpec['type'],
  settings: Partial<ProductFieldSpec> = {},
): ProductFieldSpec => ({
  id,
  type,
  ...settings,
});
/**
 * Takes the id through an arrow function when mapped over a list: `map(quantity)` would hand the
 * list index to `visible`.
 */
const quantity = (id: string, visible = false): ProductFieldSpec => field(id, 'text', { format: 'quantity', visible });

export const PRODUCT_TABS: readonly FormTab[] = [
  { value: 'tab-general', text: 'Geral' },
  { value: 'tab-details', text: 'Detalhes' },
  { value: 'tab-properties', text: 'Props.' },
  { value: 'tab-existences', text: 'Exist.' },
];

/**
 * The order here is the order of the groups and fields handed out. Each `tab` repeats a value of
 * `PRODUCT_TABS`, and three groups share `tab-existences`. A field with `shownWhen` depends on the
 * access flag of that name.
 */
const PRODUCT_GROUPS: readonly ProductGroupSpec[] = [
  {
    title: 'Informação Geral',
    tab: 'tab-general',
    fields: [
      field('code', 'text', { visible: true }),
      field('family', 'select', { visible: true, relation: true }),
      field('sub_family', 'select', { visible: true, relation: true }),
      field('product_type', 'select', { visible: true }),
      field('description', 'text', { visible: true }),
      field('product_category', 'select', { visible: true }),
      field('measure_unit', 'select', { relation: true }),
      field('vat_tax', 'select', { visible: true, relation: true }),
    ],
  },
  {
    title: 'Detalhes',
    tab: 'tab-details',
    fields: [
      field('short_description', 'text', { shownWhen: 'useLongDescription' }),
      field('long_description', 'text', { shownWhen: 'useLongDescription' }),
      field('product_group', 'select', { relation: true }),
      field('supplier', 'select', { relation: true, shownWhen: 'canViewCostPrices' }),
      field('product_type_saft', 'select'),
      field('label_print_price', 'checkbox'),
      field('is_obsolete', 'checkbox'),
      field('obs', 'text'),
    ],
  },
  {
    title: 'Propriedades',
    tab: 'tab-properties',
    fields: [
      field('bar_code_type', 'select', { visible: true }),
      field('bar_code', 'text', { visible: true }),
      field('read_weight_from_scale', 'checkbox'),
      field('use_serial_number', 'checkbox', { visible: true }),
      field('use_internal_serial_number', 'checkbox'),
      field('serial_number_count', 'text'),
      field('has_lots', 'checkbox', { visible: true }),
      field('lot_count', 'text'),
      field('date_expiration_type', 'select', { relation: true }),
    ],
  },
  {
    title: 'Existências',
    tab: 'tab-existences',
    fields: [
      quantity('physical_qty', true),
      field('do_stock_management', 'checkbox', { visible: true }),
      field('can_have_negative_stock', 'checkbox', { visible: true }),
      field('product_section', 'select', { relation: true }),
      ...['total_entry_qty', 'total_exit_qty', 'maximum_qty', 'minimal_qty', 'reorder_qty'].map((id) => quantity(id)),
    ],
  },
  {
    title: 'Saídas',
    tab: 'tab-existences',
    fields: [
      quantity('cust_ordered_qty', true),
      field('last_exit_date', 'text', { visible: true }),
      field('last_sales_date', 'text', { visible: true }),
    ],
  },
  {
    title: 'Entradas',
    tab: 'tab-existences',
    fields: [
      quantity('supp_ordered_qty', true),
      field('last_buy_date', 'text', { visible: true }),
      field('last_entry_date', 'text', { visible: true }),
    ],
  },
];

/** The product form's groups for a session; a group left without fields is dropped. */
export function productGroups(access: ProductFormAccess): RecordGroupSpec[] {
  // The filter has to come before the map, which strips the `shownWhen` it reads. Spreading builds
  // new groups and specs, leaving the shared table untouched. With both flags false, `Detalhes`
  // keeps five of its eight fields.
  return PRODUCT_GROUPS.map((group) => ({
    ...group,
    fields: group.fields
      .filter((spec) => !spec.shownWhen || access[spec.shownWhen])
      .map(({ shownWhen: _shownWhen, ...spec }) => spec),
  })).filter((group) => group.fields.length > 0);
}

/**
 * Gives `use_price_tax_inc_1` to `use_price_tax_inc_5`, sent along when the VAT of a new product
 * changes.
 */
const PRICES_WITH_TAX = [1, 2, 3, 4, 5].map((line) => `use_price_tax_inc_${line}`);

/** A field's refresh: its address, and what it sends along for a new product and for an existing one (none: no refresh). */
interface ProductChangeSpec {
  url: string;
  create: ChangeDependency[];
  /**
   * An empty list still asks for a refresh, just without further values; null removes the refresh
   * for an existing product.
   */
  update: ChangeDependency[] | null;
}

/**
 * A dependency is either a field's name or a pair that brings its own value, as
 * `apply_product_type` does.
 */
const PRODUCT_CHANGES: Readonly<Record<string, ProductChangeSpec>> = {
  family: { url: 'product-onfamily-changed', create: [{ field: 'apply_product_type', value: true }], update: [] },
  product_type: { url: 'product-onproducttype-changed', create: ['family'], update: ['family'] },
  bar_code_type: { url: 'product-onbarcodetype-changed', create: [], update: [] },
  use_serial_number: {
    url: 'product-onuseserialnumber-changed',
    create: ['family', 'product_type', 'bar_code_type'],
    update: ['family', 'product_type', 'bar_code_type'],
  },
  use_internal_serial_number: {
    url: 'product-onuseinternalserialnumber-changed',
    create: ['use_serial_number', 'bar_code_type'],
    update: ['use_serial_number', 'bar_code_type'],
  },
  has_lots: {
    url: 'product-onhaslots-changed',
    create: ['family', 'product_type', 'bar_code_type'],
    update: ['family', 'product_type', 'bar_code_type'],
  },
  do_stock_management: {
    url: 'product-ondostockmanagement-changed',
    create: ['family', 'use_serial_number'],
    update: ['family', 'use_serial_number'],
  },
  vat_tax: { url: 'product-onvattax-changed', create: ['last_cost_price', ...PRICES_WITH_TAX], update: [] },
  // An existing product's code asks nothing.
  code: { url: 'product-oncode-changed', create: [], update: null },
};

/** The refresh of the product form when one of these fields changes, with the values each one sends too. */
export function onProductChangeFieldsEndpoints(isNew: boolean): Record<string, ChangeEndpoint> {
  // With `flatMap` a field can vanish: an empty array adds nothing, and an array holding one pair
  // adds that pair.
  const entries = Object.entries(PRODUCT_CHANGES).flatMap(([field, spec]) => {
    const dependencies = isNew ? spec.create : spec.update;
    if (dependencies === null) {
      return [];
    }
    // The outer brackets are what `flatMap` takes off, leaving the pair for `Object.fromEntries`.
    // Without dependencies the key is left out: `family` on an existing product gives just its
    // `url`, while `product_type` gives `url` and `['family']`.
    return [[field, dependencies.length ? { url: spec.url, dependencies } : { url: spec.url }] as const];
  });
  return Object.fromEntries(entries);
}
