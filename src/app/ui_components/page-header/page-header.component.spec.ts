/*
 * Renders the page header through its module, with stubbed modal and navigation controllers, and
 * checks both the DOM it draws and the calls and outputs its buttons trigger. The tests pass
 * inputs by name to `setup`, which runs the first change detection, and then read the returned
 * element or the stubs. Inputs set later through the fixture reach the DOM only after another
 * `detectChanges`. A test that renders more than once resets the testing module in between,
 * because `setup` configures it anew.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FormControl, Validators } from '@angular/forms';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { earthOutline } from '../../app_core/icons/earth-outline';

import { PageHeaderComponent } from './page-header.component';
import { PageHeaderModule } from './page-header.module';

// Makes 'earth-outline' known by name for the end button test; the component itself registers only
// its four default icons.
addIcons({ earthOutline });

type Inputs = Partial<Record<string, unknown>>;

/**
 * The outlet is provided only when a test passes one. Otherwise the component's optional injection
 * yields null, and going back skips the branch that pops the history.
 */
function setup(inputs: Inputs, outlet?: { canGoBack: () => boolean; pop: () => Promise<boolean> }) {
  const modalCtrl = { dismiss: vi.fn().mockResolvedValue(true) };
  const navCtrl = { navigateBack: vi.fn().mockResolvedValue(true), setDirection: vi.fn(), back: vi.fn() };
  // TestBed refuses a new configuration once a component has been created from the old one, so a
  // second call within one test needs `resetTestingModule` first.
  TestBed.configureTestingModule({
    imports: [PageHeaderModule],
    providers: [
      { provide: ModalController, useValue: modalCtrl },
      { provide: NavController, useValue: navCtrl },
      ...(outlet ? [{ provide: IonRouterOutlet, useValue: outlet }] : []),
    ],
  });
  const fixture: ComponentFixture<PageHeaderComponent> = TestBed.createComponent(PageHeaderComponent);
  for (const [name, value] of Object.entries(inputs)) {
    fixture.componentRef.setInput(name, value);
  }
  // The inputs must be set before this call: it runs `ngOnInit`, which strips the tags from the
  // title and subtitle present at that moment.
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  return { fixture, el, modalCtrl, navCtrl };
}

/**
 * Names the start buttons in DOM order, so a comparison checks their order too. The word after
 * `btn-` is the name, as in `btn-back` giving 'back'; a button without such a class counts as
 * 'left', and the menu button is told by its tag.
 */
const startButtons = (el: HTMLElement) =>
  Array.from(el.querySelectorAll('ion-buttons[slot="start"] > *')).map((button) =>
    button.tagName === 'ION-MENU-BUTTON' ? 'menu' : (button.className.match(/btn-(\w+)/)?.[1] ?? 'left'),
  );

/**
 * Matches the whole trimmed text, not a part of it, and gives undefined when no button fits.
 */
const buttonByText = (el: HTMLElement, text: string) =>
  Array.from(el.querySelectorAll('ion-button')).find((button) => button.textContent?.trim() === text) as
    HTMLElement | undefined;

describe('PageHeaderComponent', () => {
  it('names every icon-only button in the system words, and leaves buttons with words to their words', () => {
    // Every call renders a new header. A button without the attribute yields null, which is how
    // the lists below show that its own words name it.
    const names = (inputs: Inputs) =>
      Array.from(setup(inputs).el.querySelectorAll('ion-button, ion-menu-button')).map((button) =>
        button.getAttribute('aria-label'),
      );
    // The left and home buttons share one name, hence the repeated entry. The end button falls
    // back to 'Mais Opções' because its default icon, 'ellipsis-horizontal', has no entry in the
    // table of names by icon.
    expect(
      names({ useLeftButton: true, useHome: true, useMenu: true, useDismiss: true, useBack: true, useButton: true }),
    ).toEqual(['Menu Principal', 'Menu Principal', 'Abrir Menu', 'Fechar', 'Voltar', 'Mais Opções']);
    TestBed.resetTestingModule();
    expect(names({ useBack: true, backText: 'Voltar ao Menu', useButton: true, buttonIcon: 'add' })).toEqual([
      null,
      'Adicionar',
    ]);
    TestBed.resetTestingModule();
    // A label given by the caller wins even when the button shows text; without one, as in the
    // last case, the text is left to speak for itself.
    expect(names({ useButton: true, buttonText: 'PT', buttonLabel: 'País Fiscal' })).toEqual(['País Fiscal']);
    TestBed.resetTestingModule();
    expect(names({ useButton: true, buttonText: 'PT' })).toEqual([null]);
  });

  it.each([
    [{ useLeftButton: true, useDismiss: true, useBack: true }, ['left', 'dismiss', 'back']],
    [
      { useLeftButton: true, useHome: true, useMenu: true, useDismiss: true, useBack: true },
      ['left', 'home', 'menu', 'dismiss', 'back'],
    ],
    [{}, null],
  ])('start group for %o', (inputs, expected) => {
    const { el } = setup(inputs);
    // Null stands for a group that is not drawn at all, as opposed to one drawn without buttons.
    if (expected === null) {
      expect(el.querySelector('ion-buttons[slot="start"]')).toBeNull();
    } else {
      expect(startButtons(el)).toEqual(expected);
    }
  });

  it('strips the tags of the first title and subtitle once and shows entities as characters', () => {
    const { fixture, el } = setup({
      title: 'Total <b>Geral</b> &amp; IVA',
      useSubTitle: true,
      subTitle: '<i>Loja</i> 1',
    });
    const title = el.querySelector('.title-line') as HTMLElement;
    expect(title.textContent).toBe('Total Geral & IVA');
    expect(title.querySelector('b')).toBeNull();
    expect(el.querySelector('.subtitle-line')?.textContent).toBe('Loja 1');

    // A new input value recomputes the linked signal and replaces the stripped text that
    // `ngOnInit` had set, so these tags are kept. The title is then drawn as HTML, with a real `b`
    // element, while the subtitle shows its tags as plain characters.
    fixture.componentRef.setInput('title', 'Nova <b>Venda</b>');
    fixture.componentRef.setInput('subTitle', '<i>Loja</i> 2');
    fixture.detectChanges();
    expect(title.querySelector('b')?.textContent).toBe('Venda');
    expect(el.querySelector('.subtitle-line')?.textContent).toBe('<i>Loja</i> 2');
  });

  it('drops script and event attributes of a later title', () => {
    const { fixture, el } = setup({ title: 'x' });
    // Set after the first display on purpose: an initial title would already have lost its tags in
    // `ngOnInit`, and the handling of markup would go untested.
    fixture.componentRef.setInput('title', '<img src="x" onerror="alert(1)"><script>alert(2)</script>Ok');
    fixture.detectChanges();
    const title = el.querySelector('.title-line') as HTMLElement;
    expect(title.querySelector('script')).toBeNull();
    expect(title.innerHTML).not.toContain('onerror');
  });

  it('draws an empty subtitle line and keeps the title on one line', () => {
    const { el } = setup({ title: 'Vendas', useSubTitle: true, subTitle: '' });
    // A missing element would give undefined here, so the empty string also proves that the line
    // is drawn.
    expect(el.querySelector('.subtitle-line')?.textContent).toBe('');
    expect(el.querySelector('.page-header-title')?.classList).toContain('with-subtitle');
  });

  // The empty alignment is a valid input and falls back to 'center' when the class name is built.
  it.each([
    ['', 'align-center'],
    ['left', 'align-left'],
    ['right', 'align-right'],
  ])('title alignment %j', (titleAlign, cls) => {
    const { el } = setup({ titleAlign });
    expect(el.querySelector('.page-header-title')?.classList).toContain(cls);
  });

  it.each([
    ['earth-outline', ['B:PT', 'ICON:earth-outline']],
    ['', ['B:PT']],
  ])('end button with icon %j shows the text first', (buttonIcon, parts) => {
    const { el } = setup({ useButton: true, buttonText: 'PT', buttonIcon });
    // Collects the children in DOM order, so the comparison covers text before icon as well as the
    // contents. The icon's name is read from the attribute or, when that is absent, from the
    // element's property.
    const children = Array.from(el.querySelectorAll('.btn-end > *')).map((child) =>
      child.tagName === 'B'
        ? `B:${child.textContent}`
        : `ICON:${child.getAttribute('name') ?? (child as HTMLIonIconElement).name}`,
    );
    expect(children).toEqual(parts);
  });

  it('a disabled end button fires nothing; an enabled one fires buttonClick', () => {
    const { fixture, el } = setup({ useButton: true, buttonText: 'PT', buttonDisabled: true });
    const clicks = vi.fn();
    fixture.componentInstance.buttonClick.subscribe(clicks);
    // The component's handler checks `buttonDisabled` itself before emitting, so the result does
    // not depend on the element holding back the click.
    buttonByText(el, 'PT')!.click();
    expect(clicks).not.toHaveBeenCalled();
    fixture.componentRef.setInput('buttonDisabled', false);
    fixture.detectChanges();
    buttonByText(el, 'PT')!.click();
    expect(clicks).toHaveBeenCalledTimes(1);
  });

  it('the save button follows the validity of its form', () => {
    // An empty value fails `Validators.required`, so the form starts invalid.
    const form = new FormControl('', Validators.required);
    const { fixture, el } = setup({ useFormButton: true, form });
    const clicks = vi.fn();
    fixture.componentInstance.formButtonClick.subscribe(clicks);
    const save = () => buttonByText(el, 'Guardar') as HTMLIonButtonElement;
    expect(save().disabled).toBe(true);
    save().click();
    expect(clicks).not.toHaveBeenCalled();

    // Changing the form's value changes no input of the header. The validity is a getter read on
    // each change detection, so the button is enabled only after the next `detectChanges`.
    form.setValue('ok');
    fixture.detectChanges();
    expect(save().disabled).toBe(false);
    save().click();
    expect(clicks).toHaveBeenCalledTimes(1);
  });

  it('title and left button report their clicks', () => {
    const { fixture, el } = setup({ title: 'Venda', useLeftButton: true });
    const titleClicks = vi.fn();
    const leftClicks = vi.fn();
    fixture.componentInstance.titleClick.subscribe(titleClicks);
    fixture.componentInstance.leftButtonClick.subscribe(leftClicks);
    (el.querySelector('.page-header-title') as HTMLElement).click();
    (el.querySelector('ion-buttons[slot="start"] ion-button') as HTMLElement).click();
    // Counted after both clicks, so a click on the left button that also fired the title's output
    // would fail here.
    expect(titleClicks).toHaveBeenCalledTimes(1);
    expect(leftClicks).toHaveBeenCalledTimes(1);
  });

  it('the close button closes the topmost modal as cancelled', () => {
    const { el, modalCtrl } = setup({ useDismiss: true });
    (el.querySelector('.btn-dismiss') as HTMLElement).click();
    // No id is passed, so the controller picks the topmost overlay; the object is the data its
    // opener receives.
    expect(modalCtrl.dismiss).toHaveBeenCalledWith({ cancel: true });
  });

  it('back on the first screen opens backHref; with history it pops the outlet', () => {
    // Without history a non-empty `backHref` is used as the route, and the outlet's `pop` is not
    // reached.
    const first = setup({ useBack: true, backHref: '/welcome' }, { canGoBack: () => false, pop: vi.fn() });
    (first.el.querySelector('.btn-back') as HTMLElement).click();
    expect(first.navCtrl.navigateBack).toHaveBeenCalledWith('/welcome');

    TestBed.resetTestingModule();
    const pop = vi.fn().mockResolvedValue(true);
    // The home button follows the same rule: its default `homeHref` is not empty, yet existing
    // history wins and the route is not opened.
    const deeper = setup({ useHome: true }, { canGoBack: () => true, pop });
    (deeper.el.querySelector('.btn-home') as HTMLElement).click();
    expect(pop).toHaveBeenCalled();
    expect(deeper.navCtrl.navigateBack).not.toHaveBeenCalled();
  });
});
