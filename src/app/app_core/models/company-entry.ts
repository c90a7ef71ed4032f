/** A till of a company, as listed by `companies/`. */
export interface TillEntry {
  /** Compared with the session record's `till_id` and with the company's `last_till_id`. */
  id: number;
  /** Sent back as `till_code`. */
  code: string;
  terminal: string;
  description: string;
  location: string;
}

/** A company the user may work in, with its tills, as listed by `companies/`. */
export interface CompanyEntry {
  /** Sent back as `company_code`. */
  code: string;
  company_name: string;
  /** The till last used in that company; empty when none. */
  last_till_id: number | null;
  tills: TillEntry[];
}
