/** The answer of a report request and of each `report-status` request. */
export interface ReportJob {
  /** The server's report task, polled until it ends. */
  task_id?: string | number;
  /** "completed" once the PDF is ready, "failed" when the task went wrong, anything else while it runs. */
  status?: string;
  /** The finished PDF's address. */
  report_url?: string;
  /** Why the request or the task went wrong: a text, a list of texts or a record. */
  errors?: unknown;
  /** Whether the server sent the report by e-mail, when it says so. */
  email_sent?: boolean;
}

/** A finished report job: its last status answer and what showing its PDF completed with. */
export interface ReportJobResult {
  job: ReportJob;
  /** True once the viewer closed; on a device, the file opener's result. */
  shown: unknown;
}
