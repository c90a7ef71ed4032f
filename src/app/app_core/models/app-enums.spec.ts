/*
 * Pins the constant tables to fixed values, so an edit to a code or spelling fails here before it
 * can break a comparison or request. Shared status codes, a sample of literals and the size of the
 * two largest tables are checked separately.
 */
import { AppEnums, DocumentNature, ReportId } from './app-enums';

describe('AppEnums', () => {
  it('gives finished and finalized one status code, aborted and annulled another', () => {
    expect(AppEnums.DocumentStatus.finished).toBe(1202);
    expect(AppEnums.DocumentStatus.finalized).toBe(1202);
    expect(AppEnums.DocumentStatus.aborted).toBe(1203);
    expect(AppEnums.DocumentStatus.annulled).toBe(1203);
    expect(AppEnums.DocumentStatus.in_preparation).toBe(1201);
  });

  // The samples mix hyphens, underscores and a negative id because a value can't be derived from
  // its key: restore_docs holds restore-docs, yet auto_invoicing keeps its underscore.
  it.each([
    ['SaleMode.auto_sale', AppEnums.SaleMode.auto_sale, 'auto-sale'],
    ['ConsultDocsMode.restore_docs', AppEnums.ConsultDocsMode.restore_docs, 'restore-docs'],
    ['ConsultDocsMode.auto_invoicing', AppEnums.ConsultDocsMode.auto_invoicing, 'auto_invoicing'],
    ['MovementStatusFilter.not_reconciled', AppEnums.MovementStatusFilter.not_reconciled, 'not-reconciled'],
    ['ProductListTab.library_id', AppEnums.ProductListTab.library_id, -3],
    ['BarCodeType.weight_inc', AppEnums.BarCodeType.weight_inc, 155],
    ['ProductType.pack', AppEnums.ProductType.pack, 134],
    ['AtReportStatus.not_communicated', AppEnums.AtReportStatus.not_communicated, 1185],
    ['DocumentNature.v_work_sheet', AppEnums.DocumentNature.v_work_sheet, 454],
    ['DocumentNature.others_pay', AppEnums.DocumentNature.others_pay, 803],
    ['ReportId.salesman_account_movements', AppEnums.ReportId.salesman_account_movements, 619001],
    ['ReportId.tour_passengers_list', AppEnums.ReportId.tour_passengers_list, 999992],
  ])('%s matches the server code', (_name, actual, expected) => {
    expect(actual).toBe(expected);
  });

  it('holds every document nature and report id the server uses', () => {
    // A new nature must raise both counts. If it reused an existing code, there would be 67 keys
    // but still 66 distinct values.
    expect(Object.keys(DocumentNature)).toHaveLength(66);
    expect(new Set(Object.values(DocumentNature)).size).toBe(66);
    expect(Object.keys(ReportId)).toHaveLength(87);
    expect(new Set(Object.values(ReportId)).size).toBe(87);
  });
});
