/*
 * Renders the company header over test doubles and checks what the user sees of a session record:
 * title, greeting and button. `setup` publishes a record, creates the component and returns
 * readers for its DOM together with the doubles. Tests that change the session publish another
 * record and call `rerender` before reading again. The hour boundaries are checked twice, on
 * `greetingForHour` alone and through the component's clock.
 */
import { TestBed } from '@angular/core/testing';

import { AuthUserAnswer } from '../../models/auth-user';
import { AuthService } from '../../services/auth.service';
import {
  PRICE_CHECK_TERMINAL,
  STOCKS_TERMINAL,
  publishSession,
  sessionAnswer,
  sessionDoubles,
} from '../../testing/session-testing';
import { CompanyHeaderComponent, greetingForHour } from './company-header.component';
import { CompanyHeaderModule } from './company-header.module';

/**
 * The record is published before the component exists because the greeting is set once, in
 * ngOnInit, from the record current at that moment. The default time is 10 March 2025 at 10:00
 * (months count from 0), so tests that pass no time expect "Bom Dia, ".
 */
function setup(answer: AuthUserAnswer, now = new Date(2025, 2, 10, 10, 0)) {
  const doubles = sessionDoubles({ now });
  TestBed.configureTestingModule({ imports: [CompanyHeaderModule], providers: doubles.providers });
  publishSession(answer);
  const fixture = TestBed.createComponent(CompanyHeaderComponent);
  fixture.detectChanges();
  const el: HTMLElement = fixture.nativeElement;
  // These are functions so that each call queries the DOM afresh and sees what the last `rerender`
  // produced.
  const view = {
    title: () => el.querySelector('.title-line')!,
    greeting: () => el.querySelector('.subtitle-line')!.textContent!.trim(),
    buttonIcon: () => (el.querySelector('.btn-end ion-icon') as HTMLElement & { name: string }).name,
    press: () => (el.querySelector('.btn-end') as HTMLElement).click(),
  };
  const rerender = () => fixture.detectChanges();
  return { ...doubles, fixture, view, rerender, auth: TestBed.inject(AuthService), header: fixture.componentInstance };
}

describe('greetingForHour', () => {
  // The hours sit on both sides of each boundary at 4, 12 and 17. Hour 16, for example, fails the
  // entry from 17 and stops at the one from 12, while hour 3 falls through to the last entry, from
  // 0.
  it.each([
    [0, 'Boa Noite, '],
    [3, 'Boa Noite, '],
    [4, 'Bom Dia, '],
    [11, 'Bom Dia, '],
    [12, 'Boa Tarde, '],
    [16, 'Boa Tarde, '],
    [17, 'Boa Noite, '],
    [23, 'Boa Noite, '],
  ])('hour %i greets with "%s"', (hour, greeting) => {
    expect(greetingForHour(hour)).toBe(greeting);
  });
});

describe('CompanyHeaderComponent', () => {
  it.each([
    [new Date(2025, 2, 10, 3, 59), 'Boa Noite, '],
    [new Date(2025, 2, 10, 4, 0), 'Bom Dia, '],
    [new Date(2025, 2, 10, 11, 59), 'Bom Dia, '],
    [new Date(2025, 2, 10, 12, 0), 'Boa Tarde, '],
    [new Date(2025, 2, 10, 16, 59), 'Boa Tarde, '],
    [new Date(2025, 2, 10, 17, 0), 'Boa Noite, '],
  ])('created at %s greets the user with "%s" by the injected clock', (now, greeting) => {
    const { view } = setup(sessionAnswer({ is_staff: true }), now);
    expect(view.greeting()).toBe(`${greeting}Maria Ferreira [ Staff ]`);
  });

  // The role tags add up in a fixed order, staff before salesman; " [ Utilizador ]" appears only
  // when neither role is held.
  it.each<[string, AuthUserAnswer, string]>([
    ['staff', { is_staff: true }, 'Bom Dia, Maria Ferreira [ Staff ]'],
    ['salesman', { is_salesman: true }, 'Bom Dia, Maria Ferreira [ Vendedor ]'],
    ['staff and salesman', { is_staff: true, is_salesman: true }, 'Bom Dia, Maria Ferreira [ Staff ] [ Vendedor ]'],
    ['neither', {}, 'Bom Dia, Maria Ferreira [ Utilizador ]'],
  ])('tags a user who is %s', (_, roles, greeting) => {
    expect(setup(sessionAnswer(roles)).view.greeting()).toBe(greeting);
  });

  it('names company, terminal and till in "warning", server texts escaped', () => {
    const { view, header } = setup(sessionAnswer({ company_name: 'Silva & <b>Filhos</b>', till: 'Caixa <i>2</i>' }));
    // The title is built as HTML, so server text has to be escaped on the way in. The tags must
    // come back as literal characters in the text, and no b or i element may exist.
    expect(view.title().textContent).toBe('Silva & <b>Filhos</b>: Terminal Balcão, Caixa <i>2</i>');
    expect(view.title().querySelector('b, i')).toBeNull();
    // Bracket access reaches the protected signal, which TypeScript refuses with a dot.
    expect(header['titleColor']()).toBe('warning');
  });

  it('names the terminal and till alone when the record holds no company name', () => {
    // An object whose `toString` is not a function throws when joined into a string, so a
    // malformed field could break the whole header. The company name must drop out together with
    // its colon, and the full name must become empty, which leaves two spaces in the greeting: one
    // ends the salutation, the other begins the tag.
    const { view } = setup(sessionAnswer({ company_name: { toString: 1 }, full_name: { toString: 1 } }));
    expect(view.title().textContent).toBe('Terminal Balcão, Caixa 1');
    expect(view.greeting()).toBe('Bom Dia,  [ Utilizador ]');
  });

  it('names the training company "Modo de Demonstração" in "danger" and greets as usual', () => {
    const { view, header } = setup(sessionAnswer({ is_demo: true, is_staff: true }));
    expect(view.title().textContent).toBe('Modo de Demonstração');
    expect(header['titleColor']()).toBe('danger');
    expect(view.greeting()).toBe('Bom Dia, Maria Ferreira [ Staff ]');
  });

  it('follows a company change and the training company, keeping the greeting of its creation', () => {
    const { view, rerender, clock, header } = setup(sessionAnswer({ is_staff: true }), new Date(2025, 2, 10, 11, 59));
    // The clock passes noon after the header was created at 11:59. A greeting worked out again
    // would read "Boa Tarde, ", but a new record refreshes only the title, its colour and the
    // button's mode.
    clock.set(new Date(2025, 2, 10, 12, 30));
    publishSession(
      sessionAnswer({ is_staff: true, company_name: 'Mercearia Silva', terminal: 'Terminal Loja', till: 'Caixa 3' }),
    );
    rerender();
    expect(view.title().textContent).toBe('Mercearia Silva: Terminal Loja, Caixa 3');
    expect(view.greeting()).toBe('Bom Dia, Maria Ferreira [ Staff ]');

    publishSession(sessionAnswer({ is_staff: true, is_demo: true }));
    rerender();
    expect(view.title().textContent).toBe('Modo de Demonstração');
    expect(header['titleColor']()).toBe('danger');
    expect(view.greeting()).toBe('Bom Dia, Maria Ferreira [ Staff ]');
  });

  it('keeps the last place shown when the session ends', () => {
    const { view, rerender } = setup(sessionAnswer());
    // A record without a token is filtered out before it reaches the header, so the title is not
    // blanked.
    publishSession({});
    rerender();
    expect(view.title().textContent).toBe('Padaria Estrela do Norte, Lda.: Terminal Balcão, Caixa 1');
  });

  it('reloads the session from its button in the default work mode', () => {
    const { view, auth, navCtrl } = setup(sessionAnswer());
    // The stub replaces the real reload, so the press is observed without loading a session.
    const loadUser = vi.spyOn(auth, 'loadUser').mockResolvedValue(true);
    expect(view.buttonIcon()).toBe('reload-outline');
    view.press();
    expect(loadUser).toHaveBeenCalledWith();
    expect(navCtrl.navigateForward).not.toHaveBeenCalled();
  });

  it.each([
    ['price-check', PRICE_CHECK_TERMINAL],
    ['stock-counting', STOCKS_TERMINAL],
  ])('opens the settings from its button on a %s terminal', (_, mode) => {
    const { view, auth, navCtrl } = setup(sessionAnswer(mode));
    const loadUser = vi.spyOn(auth, 'loadUser');
    expect(view.buttonIcon()).toBe('cog-outline');
    view.press();
    // Either terminal mode switches both the icon and the action, so the same button must navigate
    // and leave the session alone.
    expect(navCtrl.navigateForward).toHaveBeenCalledWith('/tabs/settings');
    expect(loadUser).not.toHaveBeenCalled();
  });
});
