/** The print options of one document, sent to the server as they are. */
export interface PrintData {
  layout?: number;
  layout_print_type?: number;
  /** "receipt_printer" (printer commands) or "browser" (a PDF address). */
  print_mode?: string;
  print_copies?: number;
  /** Present only when a single copy is printed: its number. */
  print_copy?: number;
  print_copy_type?: number;
  print_action_type?: number;
  is_email?: boolean;
  /** Only in the body of a finalisation that prints. */
  auto_print?: boolean;
  [key: string]: unknown;
}

/** The e-mail part of the print options. */
export interface EmailData {
  print_action_type?: number;
  email_address?: string | string[];
  email_cc?: string | string[];
  email_bcc?: string | string[];
  email_subject?: string;
  email_message?: string;
}

/** The server's print output: a PDF address, or printer-ready commands forwarded unchanged. */
export interface PrintResult {
  report_url?: string;
  filename?: string;
  /** Text pieces or one text, for the printer (or, for the ticket preview, HTML pieces). */
  print_commands?: string | readonly unknown[];
  /** For the ticket preview: the document it shows. */
  instance?: { document_name?: string; document_key?: string };
  [key: string]: unknown;
}
