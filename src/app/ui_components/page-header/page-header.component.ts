import { Component, OnInit, computed, inject, input, linkedSignal, output } from '@angular/core';
import { AbstractControl } from '@angular/forms';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { arrowBackOutline } from '../../app_core/icons/arrow-back-outline';
import { close } from '../../app_core/icons/close';
import { ellipsisHorizontal } from '../../app_core/icons/ellipsis-horizontal';
import { homeOutline } from '../../app_core/icons/home-outline';

import { stripHtmlTags } from '../../app_core/utils/utils';

export type PageHeaderTitleAlign = 'left' | 'center' | 'right' | '';

/** The accessible names of the header's icon-only buttons, in the system's words. */
export const PAGE_HEADER_BUTTON_NAMES = {
  left: 'Menu Principal',
  home: 'Menu Principal',
  menu: 'Abrir Menu',
  dismiss: 'Fechar',
  back: 'Voltar',
  end: 'Mais Opções',
} as const;

// The end button's name by its icon when the caller gives none.
const END_BUTTON_NAMES: Readonly<Record<string, string>> = {
  add: 'Adicionar',
  'add-outline': 'Adicionar',
  'reload-outline': 'Actualizar',
  'refresh-outline': 'Actualizar',
  'cog-outline': 'Abrir Definições',
  'print-outline': 'Imprimir',
  'create-outline': 'Editar',
};
export type PageHeaderButtonFill = 'clear' | 'outline' | 'solid' | 'default';

/** The toolbar at the top of pages and modals; it holds no data beyond its inputs. */
@Component({
  selector: 'component-page-header',
  templateUrl: './page-header.component.html',
  styleUrls: ['./page-header.component.scss'],
  standalone: false,
})
export class PageHeaderComponent implements OnInit {
  private readonly modalCtrl = inject(ModalController);
  private readonly navCtrl = inject(NavController);
  private readonly routerOutlet = inject(IonRouterOutlet, { optional: true });

  readonly background = input('');
  readonly title = input('');
  readonly titleAlign = input<PageHeaderTitleAlign>('center');
  readonly titleColor = input('');
  readonly useSubTitle = input(false);
  readonly subTitle = input('');
  readonly subTitleColor = input('white');
  readonly useLeftButton = input(false);
  readonly leftButtonIcon = input('home-outline');
  /** The left button's accessible name: it shows only its icon. */
  readonly leftButtonLabel = input('');
  readonly useHome = input(false);
  readonly homeHref = input('/tabs/actions');
  readonly homeIcon = input('home-outline');
  readonly homeColor = input('white');
  readonly homeText = input('');
  readonly useMenu = input(false);
  readonly useDismiss = input(false);
  readonly dismissIcon = input('close');
  readonly dismissColor = input('white');
  readonly useBack = input(false);
  readonly backHref = input('');
  readonly backIcon = input('arrow-back-outline');
  readonly backColor = input('white');
  readonly backText = input('');
  readonly useButton = input(false);
  readonly buttonText = input('');
  /** The end button's accessible name, for a button that shows only its icon. */
  readonly buttonLabel = input('');
  readonly buttonIcon = input('ellipsis-horizontal');
  readonly buttonColor = input('white');
  readonly buttonFill = input<PageHeaderButtonFill>('clear');
  readonly buttonDisabled = input(false);
  readonly useFormButton = input(false);
  readonly formButtonText = input('Guardar');
  readonly formButtonColor = input('secondary');
  readonly form = input<AbstractControl | null | undefined>(undefined);

  readonly titleClick = output<void>();
  readonly leftButtonClick = output<void>();
  readonly buttonClick = output<void>();
  readonly formButtonClick = output<void>();

  // The texts present at first display lose their tags once; later values are drawn as given.
  protected readonly shownTitle = linkedSignal(() => this.title());
  protected readonly shownSubTitle = linkedSignal(() => this.subTitle());

  protected readonly names = PAGE_HEADER_BUTTON_NAMES;
  /** The end button's name when it shows no text of its own: the caller's label, else a generic one. */
  protected readonly endButtonName = computed(() =>
    this.buttonText()
      ? this.buttonLabel() || null
      : this.buttonLabel() || END_BUTTON_NAMES[this.buttonIcon()] || PAGE_HEADER_BUTTON_NAMES.end,
  );

  protected readonly alignClass = computed(() => `align-${this.titleAlign() || 'center'}`);
  protected readonly hasStartGroup = computed(
    () => this.useLeftButton() || this.useHome() || this.useMenu() || this.useDismiss() || this.useBack(),
  );

  constructor() {
    addIcons({ arrowBackOutline, close, ellipsisHorizontal, homeOutline });
  }

  ngOnInit(): void {
    this.shownTitle.set(stripHtmlTags(this.title()));
    this.shownSubTitle.set(stripHtmlTags(this.subTitle()));
  }

  /** Read on every change detection, so the save button follows the form's validity as it changes. */
  protected get formInvalid(): boolean {
    const form = this.form();
    return !!form && !form.valid;
  }

  protected onEndButton(): void {
    if (!this.buttonDisabled()) {
      this.buttonClick.emit();
    }
  }

  protected onFormButton(): void {
    if (!this.formInvalid) {
      this.formButtonClick.emit();
    }
  }

  protected dismiss(): void {
    // Without an open modal there is nothing to close.
    this.modalCtrl.dismiss({ cancel: true }).catch(() => undefined);
  }

  /** One step back in the history; the fallback route when this screen is the first one. */
  protected goBack(fallbackHref: string): void {
    if (this.routerOutlet?.canGoBack()) {
      this.navCtrl.setDirection('back');
      void this.routerOutlet.pop();
    } else if (fallbackHref) {
      void this.navCtrl.navigateBack(fallbackHref);
    } else {
      this.navCtrl.back();
    }
  }
}
