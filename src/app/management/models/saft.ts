import { FormValues } from '../../ui_components/forms/models/form';

/** One SAF-T(PT) file of `safts/`. */
export interface SaftFile {
  id: number;
  saft_file_type?: string | number;
  _saft_file_type?: string;
  file_month?: string | number;
  _file_month?: string;
  file_year?: string | number;
  file_initial_date?: string;
  file_final_date?: string;
  is_file_canceled?: boolean;
  cancel_reason?: string;
  [key: string]: unknown;
}

/** The values of the new-file form, sent to start the file and again with every status request. */
export type SaftEmitRequest = FormValues;

/** The answer that starts a file's production. */
export interface SaftEmitReply {
  task_id?: string | number;
}

/** Where a file's production stands. */
export interface SaftTaskStatus {
  saft_status?: 'running' | 'completed' | 'failed' | string;
  saft_error_message?: string;
}
