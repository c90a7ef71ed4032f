/** Names of the values kept in device storage; every value is a text, structured values are JSON. */
export const StorageKeys = {
  /** The session token. */
  access_token: 'access-token',
  /** User name of the last successful login. */
  default_username: 'default_username',
  /** JSON list of the user names that logged in on this device, oldest first, each once. */
  history_usernames: 'history_usernames',
  /** Device identifier typed by the user, used instead of the generated one. */
  custom_mac_address: 'custom_mac_address',
  /** ISO time of the last products synchronisation for stock counting. */
  sync_products_last_date: 'sync_products_last_date',
  /** JSON snapshot of the synchronised products. */
  sync_products: 'sync_products',
  /** JSON list of the stock counts kept on the device. */
  stock_counters_in_progress: 'stock_counters_in_progress',
  /** JSON list of stored count lists that could not be read, kept aside for support before they were replaced. */
  stock_counters_unreadable: 'stock_counters_unreadable',
  /** JSON list of the price-check history entries. */
  price_check_history: 'price_check_history',
} as const;
export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys];
