/** Settings fixed when the app is built. */
export interface Environment {
  readonly production: boolean;
  /** The service's site, without a trailing "/". */
  readonly BASE_URL: string;
  /** BASE_URL followed by "/v3": the base of every REST address. */
  readonly SERVER_URL: string;
  readonly VERSION: string;
  readonly VERSION_DATE: string;
}
