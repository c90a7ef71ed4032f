/** Settings fixed when the app is built. */
export interface Environment {
  readonly production: boolean;
  /** The service's site, without a trailing "/". */
  readonly BASE_URL: string;
  /** BASE_URL followed by "/v3": the base of every REST address. */
  readonly SERVER_URL: string;
  /**
   * The address prefix that a development server writes into PDF addresses; it is replaced by BASE_URL before a
   * PDF is shown or fetched. None: nothing is replaced.
   */
  readonly DEV_ORIGIN?: string;
  /** A second origin (scheme, host and port) from which PDFs may be shown, such as a media server. */
  readonly MEDIA_ORIGIN?: string;
  /** Base address of the companion program on this computer, ending with "/". */
  readonly COMPANION_URL: string;
  /** How long a print job waits for the companion program or the network print server to answer. */
  readonly PRINT_TIME_LIMIT_MS: number;
  readonly VERSION: string;
  readonly VERSION_DATE: string;
}
