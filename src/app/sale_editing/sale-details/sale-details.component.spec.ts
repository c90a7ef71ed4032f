/*
 * Runs the lines list in jsdom, once as a component on its own and twice inside the dialog wrapper
 * that binds it. Each test starts with `setup()`, which fills the fixture, the recorded outputs
 * and the service double that all of them share; then it waits for the windowed rows and reads the
 * DOM. The list is judged by what it draws and what it raises, since it changes no lines itself.
 * The last test follows a tap through the dialog's editor to the opener's sink.
 */
import { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { ModalController } from '@ionic/angular/modal-controller';
import type { ModalOptions } from '@ionic/angular';

import { publishSession, sessionAnswer, sessionDoubles } from '../../app_core/testing/session-testing';
import { SaleLine } from '../../sale_document/models/sale-state';
import { SaleService } from '../../sale_finalisation/services/sale.service';
import { IonContentScrollHost } from '../../ui_components/lists/list-items/list-window';
import { NumpadModalOptions } from '../../ui_components/models/numpad';
import { SaleDetailsService } from '../services/sale-details.service';
import { SaleDetailsModalComponent } from './sale-details-modal.component';
import { SaleDetailsComponent } from './sale-details.component';
import { SaleDetailsModule } from './sale-details.module';

const LINES: SaleLine[] = [1, 2, 3].map((id) => ({
  id,
  code: `P${id}`,
  short_description: `Artigo ${id}`,
  base_qty: 1,
}));
/**
 * `in_preparation` is what lets rows be tapped and deleted, and together with a count above zero
 * it shows the clearing button. Tests that need a read-only document override it in a copy.
 */
const HEADER = { id: 40, document_name: 'Factura', in_preparation: true, is_valued: true, line_details_count: 3 };

describe('SaleDetailsComponent', () => {
  let fixture: ComponentFixture<SaleDetailsComponent>;
  let taps: string[];
  let records: { updateDetail: ReturnType<typeof vi.fn> };

  // Overrides are spread last, so a test names only the inputs it changes. The first
  // `detectChanges` comes after the outputs are subscribed, so nothing raised from then on is
  // missed.
  function setup(inputs: Record<string, unknown> = {}) {
    records = { updateDetail: vi.fn() };
    TestBed.configureTestingModule({
      imports: [SaleDetailsModule],
      providers: [
        ...sessionDoubles().providers,
        // The lines dialog's editor stands on these; the list itself asks nothing of them.
        { provide: SaleDetailsService, useValue: records },
        { provide: SaleService, useValue: {} },
      ],
    });
    publishSession(sessionAnswer());
    fixture = TestBed.createComponent(SaleDetailsComponent);
    const values = { mode: 'sale', header: HEADER, details: LINES, hasDetails: true, ...inputs };
    // The list's inputs are signals, which cannot be assigned as properties; `setInput` also marks
    // the OnPush component for checking.
    for (const [name, value] of Object.entries(values)) fixture.componentRef.setInput(name, value);
    taps = [];
    const list = fixture.componentInstance;
    list.lineTapped.subscribe((id) => taps.push(`tap ${id}`));
    list.lineDeleted.subscribe((id) => taps.push(`delete ${id}`));
    list.deleteAll.subscribe(() => taps.push('delete all'));
    fixture.detectChanges();
  }

  const el = () => fixture.nativeElement as HTMLElement;
  const titles = () => Array.from(el().querySelectorAll('.row-title')).map((node) => node.textContent?.trim());
  // Counts from zero: `deleteButton(2)` belongs to the line with id 3.
  const deleteButton = (index: number) => el().querySelectorAll<HTMLElement>('.row-delete')[index];
  /** The windowed list draws its rows after the check that hands them over. */
  const drawn = async () => {
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
    fixture.detectChanges();
  };

  it('changes nothing itself: a tap on a line, on its delete button or on the clearing button is raised', async () => {
    setup();
    await drawn();
    expect(titles()).toEqual(['Artigo 1 x 1', 'Artigo 2 x 1', 'Artigo 3 x 1']);
    el().querySelectorAll<HTMLElement>('.row-title')[1].click();
    deleteButton(2).click();
    el().querySelector<HTMLElement>('.header-delete')!.click();
    fixture.detectChanges();
    // A tap on the delete button raises "delete 3" alone, with no "tap 3" beside it. The ids come
    // from the row keys' source, the lines, not from positions.
    expect(taps).toEqual(['tap 2', 'delete 3', 'delete all']);
    // The lines drawn are the ones bound, until the owner binds others.
    expect(titles()).toHaveLength(3);
    // `slice` gives a new array, which the input signal needs in order to notice a change;
    // shortening the same array in place would redraw nothing.
    fixture.componentRef.setInput('details', LINES.slice(0, 1));
    fixture.detectChanges();
    await drawn();
    expect(titles()).toEqual(['Artigo 1 x 1']);
  });

  it('draws no delete buttons or clearing in the modal view, and an empty document as such', async () => {
    // The header is still in preparation here, so it is `isModal` alone that removes the buttons.
    setup({ isModal: true });
    await drawn();
    expect(titles()).toHaveLength(3);
    // The lines scroll in the modal's own content.
    const window = fixture.debugElement.query(By.directive(CdkVirtualScrollViewport));
    expect((window.componentInstance as CdkVirtualScrollViewport).scrollable).toBeInstanceOf(IonContentScrollHost);
    expect(el().querySelectorAll('.row-delete')).toHaveLength(0);
    expect(el().querySelector('.header-delete')).toBeNull();
    // The three lines stay bound: `hasDetails` being false is enough to show the empty text,
    // whatever `details` holds.
    fixture.componentRef.setInput('hasDetails', false);
    fixture.detectChanges();
    expect(el().querySelector('.sale-details-empty')?.textContent?.trim()).toBe('Factura Sem Linhas');
  });

  it('draws only the lines near the visible part of a long document, each naming its place among all', async () => {
    // Every copy gets its own id because rows are keyed by it.
    const many = Array.from({ length: 300 }, (_, index) => ({ ...LINES[0], id: index + 1 }));
    setup({ details: many, header: { ...HEADER, line_details_count: 300 } });
    await drawn();
    const rows = Array.from(el().querySelectorAll('.sale-detail-row'));
    // The bounds are loose on purpose of the check: it matters that a window is drawn, not its
    // exact size. `aria-setsize` must still give the full 300.
    expect(rows.length).toBeGreaterThan(10);
    expect(rows.length).toBeLessThan(100);
    expect([rows[0].getAttribute('aria-posinset'), rows[0].getAttribute('aria-setsize')]).toEqual(['1', '300']);
  }, 20_000); // three hundred rows drawn and measured in jsdom: slow on a busy machine

  it('reports a rebuild 250 ms after every one, also while lines keep arriving faster', () => {
    // Must precede `setup()`, whose first check already starts a 250 ms timer; a real timer would
    // not follow `advanceTimersByTime`.
    vi.useFakeTimers();
    try {
      setup();
      const resets: number[] = [];
      fixture.componentInstance.rebuilt.subscribe(() => resets.push(Date.now()));
      const start = Date.now();
      vi.advanceTimersByTime(300);
      for (const count of [1, 2, 3]) {
        fixture.componentRef.setInput('details', LINES.slice(0, count));
        fixture.detectChanges();
        vi.advanceTimersByTime(100);
      }
      vi.advanceTimersByTime(300);
      // The first build at 0 reports at 250. The loop rebinds at 300, 400 and 500, giving 550, 650
      // and 750; a timer restarted by each change would have dropped 550 and 650.
      expect(resets.map((at) => at - start)).toEqual([250, 550, 650, 750]);
    } finally {
      // Later tests wait on a real `setTimeout`, which would never fire under fake timers.
      vi.useRealTimers();
    }
  });

  it('opened as a dialog, which sets plain properties, draws the lines read-only under their title and count', async () => {
    setup();
    const dialog = TestBed.createComponent(SaleDetailsModalComponent);
    const header = { ...HEADER, in_preparation: false, lines_total_quantity: 3 };
    // Assigned before the dialog's first check, as its template passes these plain properties on
    // to the list.
    Object.assign(dialog.componentInstance, { mode: 'sale', id: 40, header, hasDetails: true, details: LINES });
    dialog.detectChanges();
    // The rows are drawn once the window has measured its place.
    await new Promise((resolve) => setTimeout(resolve));
    await dialog.whenStable();
    dialog.detectChanges();
    const root = dialog.nativeElement as HTMLElement;
    expect(root.querySelector('.title-line')?.textContent?.trim()).toBe('Linhas da Factura');
    expect(root.querySelector('.subtitle-line')?.textContent?.trim()).toBe('3 Linhas / 3 Uni');
    expect(Array.from(root.querySelectorAll('.row-title')).map((node) => node.textContent?.trim())).toEqual([
      'Artigo 1 x 1',
      'Artigo 2 x 1',
      'Artigo 3 x 1',
    ]);
    expect(root.querySelectorAll('.row-delete, .header-delete')).toHaveLength(0);
  });

  it('as a dialog over the finalisation screen, a tapped line is edited and the answer handed to its opener', async () => {
    setup();
    const keypads: NumpadModalOptions[] = [];
    // Captures the keypad's options instead of opening it, so the test can play the user's part
    // through them.
    vi.mocked(TestBed.inject(ModalController).create).mockImplementation(async (options: ModalOptions) => {
      keypads.push(options.componentProps as NumpadModalOptions);
      return { present: async () => undefined } as HTMLIonModalElement;
    });
    const dialog = TestBed.createComponent(SaleDetailsModalComponent);
    const answers: unknown[] = [];
    // The dialog's constructor has already attached the editor, but through functions that read
    // these properties when called, so setting them now still counts.
    Object.assign(dialog.componentInstance, {
      mode: 'sale',
      id: 40,
      header: HEADER,
      hasDetails: true,
      details: LINES,
      onData: { next: (event: unknown) => answers.push(event) },
    });
    dialog.detectChanges();
    await new Promise((resolve) => setTimeout(resolve));
    await dialog.whenStable();
    dialog.detectChanges();
    (dialog.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('.row-title')[2].click();
    await vi.waitFor(() => expect(keypads).toHaveLength(1));
    expect(keypads[0].subTitle).toBe('Editar Linha');
    records.updateDetail.mockResolvedValueOnce({ id: 40 });
    keypads[0].data!['base_qty'] = '2';
    keypads[0].formButtonClick!.next({ data: keypads[0].data! });
    // With a sink present the dialog only passes the answer on; acting on `dismiss` is left to the
    // opener.
    await vi.waitFor(() => expect(answers).toEqual([{ data: { id: 40 }, dismiss: true }]));
    // The row carries its id as the text "3", while the service receives the number 3.
    expect(records.updateDetail).toHaveBeenCalledWith(40, 3, expect.objectContaining({ base_qty: '2' }));
  });
});
