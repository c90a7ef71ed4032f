/**
 * Form refresh resources of a demo address form: the country's dedicated refresh answers the regions of that
 * country and triggers the region's refresh; the region's refresh triggers itself (the app must not loop);
 * the form's general refresh answers metadata and values for every field.
 */
import type { JsonMap, JsonValue } from '../data/types';
import { queryText, type Query, type Route } from '../router';

export const FORM_DEMO_RESOURCES = {
  general: 'demo-address-form/',
  country: 'demo-address-form-oncountry-changed/',
  region: 'demo-address-form-onregion-changed/',
} as const;

const REGIONS: Readonly<Record<string, readonly [string, string][]>> = {
  PT: [
    ['LIS', 'Lisboa'],
    ['POR', 'Porto'],
    ['FAR', 'Faro'],
  ],
  ES: [
    ['MAD', 'Madrid'],
    ['BCN', 'Barcelona'],
  ],
};

function regionChoices(country: string): JsonValue[] {
  return (REGIONS[country] ?? []).map(([value, label]) => ({ value, text: label }));
}

function countryChanged(query: Query): JsonMap {
  const country = queryText(query, 'country');
  const choices = regionChoices(country);
  return {
    form: {
      region: { choices, required: choices.length > 0, display: choices.length ? (choices[0] as JsonMap).value : '' },
      __triggers__: ['region'],
    },
  };
}

function regionChanged(query: Query): JsonMap {
  const region = queryText(query, 'region');
  return {
    form: { postal_code: { required: region === 'LIS' }, __triggers__: ['region'] },
    instance: { postal_code: region ? `${region}-0000` : '' },
  };
}

function generalRefresh(query: Query): JsonMap {
  const country = queryText(query, 'country');
  return {
    form: { region: { choices: regionChoices(country) }, postal_code: { visible: country !== '' } },
    instance: { notes: country ? `Morada em ${country}` : '' },
  };
}

export function formRoutes(): Route[] {
  return [
    {
      method: 'GET',
      path: FORM_DEMO_RESOURCES.general,
      handler: ({ query }) => ({ status: 200, body: generalRefresh(query) }),
    },
    {
      method: 'GET',
      path: FORM_DEMO_RESOURCES.country,
      handler: ({ query }) => ({ status: 200, body: countryChanged(query) }),
    },
    {
      method: 'GET',
      path: FORM_DEMO_RESOURCES.region,
      handler: ({ query }) => ({ status: 200, body: regionChanged(query) }),
    },
  ];
}
