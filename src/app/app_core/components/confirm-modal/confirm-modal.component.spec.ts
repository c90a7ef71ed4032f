import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';

import { ConfirmModalComponent } from './confirm-modal.component';
import { ConfirmModalModule } from './confirm-modal.module';

function open(props: Partial<ConfirmModalComponent>) {
  const modalCtrl = { dismiss: vi.fn().mockResolvedValue(true) };
  TestBed.configureTestingModule({
    imports: [ConfirmModalModule],
    providers: [
      { provide: ModalController, useValue: modalCtrl },
      { provide: NavController, useValue: {} },
    ],
  });
  const fixture = TestBed.createComponent(ConfirmModalComponent);
  // The way the modal controller hands `componentProps` over.
  Object.assign(fixture.componentInstance, props);
  // The first change detection comes after the properties are assigned, so initialisation and the
  // first rendering already see them, as they would in a dialog opened by the controller.
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // The search covers the footer alone and matches part of the text, so a caption is found even
  // with a key name beside it. A button that is not shown gives undefined.
  const button = (text: string) =>
    Array.from(el.querySelectorAll('ion-footer ion-button')).find((b) => b.textContent?.includes(text)) as
      HTMLIonButtonElement | undefined;
  return { fixture, el, modalCtrl, button };
}

describe('ConfirmModalComponent', () => {
  // These rows fix the precedence: info and warning each win over success, and danger is the
  // fallback, so even `danger: false` leaves the button red when no other flag is set.
  it.each<[Partial<ConfirmModalComponent>, string]>([
    [{}, 'danger'],
    [{ danger: false }, 'danger'],
    [{ info: true }, 'primary'],
    [{ warning: true }, 'warning'],
    [{ success: true }, 'success'],
    [{ info: true, success: true }, 'primary'],
    [{ warning: true, success: true }, 'warning'],
  ])('confirm colour for %o is %s', (props, colour) => {
    const { button } = open(props);
    expect(button('Confirmar')?.color).toBe(colour);
  });

  it('cancel closes with {cancel: true}; confirm emits true first and closes without data', () => {
    const { fixture, modalCtrl, button } = open({});
    button('Cancelar')!.click();
    expect(modalCtrl.dismiss).toHaveBeenLastCalledWith({ cancel: true });

    // Both callbacks push into one array, so it records their relative order: a listener must have
    // received the confirmation before the dialog is told to close.
    const events: string[] = [];
    fixture.componentInstance.confirmClick.subscribe((value) => events.push(`confirm:${value}`));
    modalCtrl.dismiss.mockImplementation(async () => events.push('dismiss'));
    button('Confirmar')!.click();
    expect(events).toEqual(['confirm:true', 'dismiss']);
    // Called with no argument, a confirmation stays distinguishable from a cancel, which passes `{
    // cancel: true }`.
    expect(modalCtrl.dismiss).toHaveBeenLastCalledWith();
  });

  it('without useDismiss shows neither the cancel button nor the close button', () => {
    const { el, button } = open({ useDismiss: false, confirmText: 'Ok, Compreendi!' });
    expect(button('Cancelar')).toBeUndefined();
    expect(el.querySelector('.btn-dismiss')).toBeNull();
    expect(button('Ok, Compreendi!')).toBeDefined();
  });

  it('shows the message as sanitised HTML and the key captions at checkout', () => {
    const { el, button } = open({
      title: 'Erro ao Gravar',
      message: 'Linha 1<br> <b>Linha 2</b><img src=x onerror=alert(1)>',
      isCheckout: true,
    });
    // Simple formatting such as the b element survives, while the image is removed along with its
    // error handler.
    const message = el.querySelector('h4') as HTMLElement;
    expect(message.querySelector('b')?.textContent).toBe('Linha 2');
    expect(message.querySelector('img')).toBeNull();
    expect(el.querySelector('.title-line')?.textContent).toBe('Erro ao Gravar');
    expect(button('Cancelar')?.textContent).toContain('ESC');
    expect(button('Confirmar')?.textContent).toContain('ENTER');
  });

  it('shows the default title and no key captions by default', () => {
    const { el } = open({});
    expect(el.querySelector('.title-line')?.textContent).toBe('Tem a certeza que pretende continuar');
    // The captions depend on `isCheckout`, which is left unset here.
    expect(el.textContent).not.toContain('ESC');
  });
});
