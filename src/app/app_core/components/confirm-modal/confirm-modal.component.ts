import { Component, EventEmitter, Input, OnInit, Output, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { checkmarkOutline } from '../../icons/checkmark-outline';
import { closeOutline } from '../../icons/close-outline';

type ConfirmColourFlag = 'info' | 'warning' | 'success';

// The first flag set decides the confirm button's colour; none set gives "danger".
const CONFIRM_COLOURS: readonly (readonly [ConfirmColourFlag, string])[] = [
  ['info', 'primary'],
  ['warning', 'warning'],
  ['success', 'success'],
];

/**
 * Shared confirmation modal. Its settings are plain inputs so that `componentProps` can set them.
 * Cancel closes with {cancel: true}; confirm emits `confirmClick` and closes without data.
 */
@Component({
  selector: 'component-confirm-modal',
  templateUrl: './confirm-modal.component.html',
  styleUrls: ['./confirm-modal.component.scss'],
  standalone: false,
})
export class ConfirmModalComponent implements OnInit {
  private readonly modalCtrl = inject(ModalController);

  @Input() title = 'Tem a certeza que pretende continuar';
  @Input() useSubTitle = false;
  @Input() subTitle = '';
  /** HTML; sanitised when shown. */
  @Input() message = '';
  @Input() useDismiss = true;
  @Input() cancelText = 'Cancelar';
  @Input() confirmText = 'Confirmar';
  @Input() info = false;
  @Input() warning = false;
  @Input() success = false;
  /** Kept for openers that set it: "danger" is the colour whenever no other flag is set. */
  @Input() danger = true;
  @Input() isCheckout = false;

  @Output() readonly confirmClick = new EventEmitter<boolean>();

  protected confirmTextColor = 'danger';

  constructor() {
    addIcons({ checkmarkOutline, closeOutline });
  }

  ngOnInit(): void {
    this.confirmTextColor = CONFIRM_COLOURS.find(([flag]) => this[flag])?.[1] ?? 'danger';
  }

  protected cancel(): void {
    void this.modalCtrl.dismiss({ cancel: true }).catch(() => undefined);
  }

  protected confirm(): void {
    this.confirmClick.emit(true);
    void this.modalCtrl.dismiss().catch(() => undefined);
  }
}
