/*
 * Renders the ticket preview against a fake HTTP backend and checks what reaches the DOM. Each
 * test goes through one helper that creates the component, answers its print request and redraws,
 * and a check after each test fails on requests left unanswered.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';

import { SERVER, settle, setupDocumentsTestBed } from '../../app_core/testing/documents-test-bed';
import { TICKET_ACT, ViewTicketModalComponent } from './view-ticket-modal.component';
import { ViewTicketModalModule } from './view-ticket-modal.module';

/**
 * The id is set before the first detectChanges because that call runs ngOnInit, which sends the
 * request. Passing failure turns the answer into an HTTP error.
 */
async function open(answer: string | object, failure?: { status: number; statusText: string }) {
  TestBed.configureTestingModule({ imports: [ViewTicketModalModule], providers: [provideIonicAngular()] });
  const bed = setupDocumentsTestBed();
  const fixture = TestBed.createComponent(ViewTicketModalComponent);
  fixture.componentInstance.id = 42;
  fixture.detectChanges();
  const request = bed.http.expectOne({ method: 'POST', url: `${SERVER}/sale/42/print/?&is_web=true` });
  expect(request.request.body).toEqual({ format: 'html' });
  request.flush(answer, failure);
  // ngOnInit resumes asynchronously after the flush, so the second detectChanges must wait for its
  // signals.
  await settle();
  fixture.detectChanges();
  return { ...bed, element: fixture.nativeElement as HTMLElement };
}

describe('ViewTicketModalComponent', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('shows the joined HTML pieces through the sanitiser, headings flush, with the document as title', async () => {
    const { element } = await open({
      instance: { document_name: 'Factura <i>', document_key: 'FT A/9' },
      print_commands: ['<h2>Loja</h2>', '<img src=x onerror="steal()">', '<b>Total 9,99 €</b>'],
    });
    const ticket = element.querySelector('pre.ticket')!;
    // The img piece disappears entirely, while the class that ticketHtml adds to the h2 survives
    // sanitising.
    expect(ticket.innerHTML).toBe('<h2 class="ticket-heading">Loja</h2><b>Total 9,99 €</b>');
    // The name is escaped, so its tag shows as literal text.
    expect(element.textContent).toContain('Factura <i>');
    expect(element.textContent).toContain('FT A/9');
    expect(element.querySelector('ion-footer ion-button')?.textContent?.trim()).toBe('Fechar');
  });

  it('shows a single text as it is', async () => {
    const { element } = await open({ print_commands: 'Só um talão' });
    expect(element.querySelector('pre.ticket')!.textContent).toBe('Só um talão');
  });

  it('a failed request closes the preview and shows the error alert', async () => {
    // The 404 rejects printSale, taking the catch branch that dismisses first and reports
    // afterwards.
    const { loaders, modalController } = await open('Documento inexistente', { status: 404, statusText: 'Not Found' });
    expect(modalController.dismiss).toHaveBeenCalled();
    expect(loaders.handleLoadingMessageError).toHaveBeenCalledWith(TICKET_ACT, expect.anything());
  });
});
