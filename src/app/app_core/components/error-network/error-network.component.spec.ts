/*
 * Checks the network error screen by what it renders and by the calls its two footer buttons make.
 * The component comes from its real module, while the modal controller, router, loaders and
 * reloader are fakes. These fakes push their names onto one shared list, which lets a test compare
 * the order of steps across different services. Each test calls open() once, which configures the
 * test bed, sets the error, renders and reads the blocks back from the page.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';

import { environment } from '../../../../environments/environment';
import { APP_ENVIRONMENT } from '../../services/app-environment';
import { APP_RELOADER } from '../../device/app-reloader';
import { LoadersService } from '../../services/loaders.service';
import { ErrorNetworkComponent } from './error-network.component';
import { ErrorNetworkModule } from './error-network.module';

/**
 * Has no closing slash, because the component appends "/contact_us/" straight after it.
 */
const SITE = 'https://app.test';
/**
 * The address is spelled out here, so a change to SITE has to be repeated in this text.
 */
const CONTACT = 'Caso o erro persista, por favor contacte-nos através dos canais disponíveis em https://app.test.';
const DENIED_TEXT =
  'Por favor verifique os seus níveis de acesso assim como o seu horário de funcionamento a esta empresa e tente novamente.';

/**
 * Renders the screen for one error and returns the page, its parsed blocks, a footer button finder
 * and the fakes. Blocks are read once, right after the first render, so they do not follow later
 * changes.
 */
function open(error: string) {
  const order: string[] = [];
  const modalCtrl = { dismiss: vi.fn(async () => void order.push('dismiss')) };
  // Without "void" this resolves to the list's new length, for instance 2 after a dismiss; the
  // component ignores the navigation result.
  const router = { navigateByUrl: vi.fn(async () => order.push('navigate')) };
  const loaders = { presentLoadingMessage: vi.fn(async () => void order.push('loading')) };
  const reloader = { reload: vi.fn(() => void order.push('reload')) };
  TestBed.configureTestingModule({
    imports: [ErrorNetworkModule],
    providers: [
      { provide: ModalController, useValue: modalCtrl },
      { provide: NavController, useValue: {} },
      { provide: Router, useValue: router },
      { provide: LoadersService, useValue: loaders },
      { provide: APP_RELOADER, useValue: reloader },
      { provide: APP_ENVIRONMENT, useValue: { ...environment, BASE_URL: SITE, SERVER_URL: `${SITE}/v3` } },
    ],
  });
  const fixture = TestBed.createComponent(ErrorNetworkComponent);
  // Set before the first change detection, so the first render already uses this error instead of
  // the default empty one.
  Object.assign(fixture.componentInstance, { error });
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Runs of whitespace collapse to one space, so a paragraph broken over template lines and links
  // still equals a one-line string. The icon name is taken from the attribute, or from the
  // element's property when there is no attribute.
  const blocks = Array.from(el.querySelectorAll('.error-block')).map((block) => ({
    icon:
      block.querySelector('ion-icon')?.getAttribute('name') ??
      (block.querySelector('ion-icon') as HTMLIonIconElement).name,
    heading: block.querySelector('h3')?.textContent?.trim(),
    text: block.querySelector('p')?.textContent?.replace(/\s+/g, ' ').trim(),
  }));
  // Matches on part of the caption. A caption that is not found gives undefined despite the cast,
  // and the test then fails at click().
  const button = (text: string) =>
    Array.from(el.querySelectorAll('ion-footer ion-button')).find((b) => b.textContent?.includes(text)) as HTMLElement;
  return { el, blocks, button, order, loaders, router, modalCtrl };
}

describe('ErrorNetworkComponent', () => {
  // Blocks are picked by substring but the title by equality. "Acesso denied pelo servidor"
  // contains "denied" but not "server" ("servidor" differs at its fifth letter), so it gets the
  // denied block under the general title. "server denied" gets both blocks, server first. A text
  // with neither word becomes the heading itself, and %j prints the empty error visibly as "".
  it.each<[string, string, { icon: string; heading: string; text: string }[]]>([
    [
      'server',
      'Erro de Ligação',
      [{ icon: 'alert-circle-outline', heading: 'Erro de Ligação ao Serviço Ventoria!', text: CONTACT }],
    ],
    [
      'denied',
      'Acesso Negado',
      [{ icon: 'close-circle-outline', heading: 'Não tem Permissões de Acesso!', text: `${DENIED_TEXT} ${CONTACT}` }],
    ],
    [
      '',
      'Erro de Ligação',
      [
        {
          icon: 'wifi-outline',
          heading: 'Erro de Ligação à Internet!',
          text: 'Por favor verifique a ligação de internet e tente novamente.',
        },
      ],
    ],
    ['Sessão expirada', 'Erro de Ligação', [{ icon: 'wifi-outline', heading: 'Sessão expirada', text: CONTACT }]],
    [
      'Acesso denied pelo servidor',
      'Erro de Ligação',
      [{ icon: 'close-circle-outline', heading: 'Não tem Permissões de Acesso!', text: `${DENIED_TEXT} ${CONTACT}` }],
    ],
    [
      'server denied',
      'Erro de Ligação',
      [
        { icon: 'alert-circle-outline', heading: 'Erro de Ligação ao Serviço Ventoria!', text: CONTACT },
        { icon: 'close-circle-outline', heading: 'Não tem Permissões de Acesso!', text: `${DENIED_TEXT} ${CONTACT}` },
      ],
    ],
  ])('error %j: title %j', (error, title, expected) => {
    const { el, blocks } = open(error);
    expect(el.querySelector('.title-line')?.textContent).toBe(title);
    expect(blocks).toEqual(expected);
  });

  // The text contains neither "server" nor "denied", so it reaches the heading unchanged; the
  // absence of an img element shows it was not parsed as HTML.
  it('shows a failure text as plain text', () => {
    const { el, blocks } = open('<img src=x onerror=alert(1)>');
    expect(blocks[0].heading).toBe('<img src=x onerror=alert(1)>');
    expect(el.querySelector('img')).toBeNull();
  });

  // The href property gives the resolved address, which is why the bare site address is expected
  // with a slash at its end.
  it('links to the contact page and the site in a new window without an opener', () => {
    const { el } = open('server');
    const links = Array.from(el.querySelectorAll('a')).map((a) => [a.textContent, a.href, a.target, a.rel]);
    expect(links).toEqual([
      ['contacte-nos', `${SITE}/contact_us/`, '_blank', 'noopener noreferrer'],
      [SITE, `${SITE}/`, '_blank', 'noopener noreferrer'],
    ]);
  });

  // The click does not wait for the async handler, so the test polls until both steps are
  // recorded. Closing must come first: the handler awaits the dismissal before it navigates.
  it('"Iniciar Nova Sessão" closes as cancelled and goes to the welcome screen', async () => {
    const { button, order, modalCtrl, router } = open('server');
    button('Iniciar Nova Sessão').click();
    await vi.waitFor(() => expect(order).toEqual(['dismiss', 'navigate']));
    expect(modalCtrl.dismiss).toHaveBeenCalledWith({ cancel: true });
    expect(router.navigateByUrl).toHaveBeenCalledWith('/welcome');
  });

  // The reload would end the page, so the overlay has to be up before it; the list proves that
  // order, and the fake reloader keeps the test page alive.
  it('"Tentar Novamente" shows the wait overlay, then reloads the app', async () => {
    const { button, order, loaders } = open('');
    button('Tentar Novamente').click();
    await vi.waitFor(() => expect(order).toEqual(['loading', 'reload']));
    expect(loaders.presentLoadingMessage).toHaveBeenCalledWith('A Tentar Novamente...<br>Por Favor Aguarde.', true);
  });
});
