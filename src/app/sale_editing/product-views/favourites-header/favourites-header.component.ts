/*
 * Builds a one-item list holding the header of the favourites and passes a click on it to the
 * parent as a bare edit event. The edit state comes in as an input, so the button's words change
 * once the parent has switched it.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';

import { markup } from '../../../app_core/utils/html';
import { ListItem } from '../../../ui_components/models/list';
import { EDIT_FAVOURITES_ID } from '../../sale/library-entries';

/** The favourites' title, with the edit switch ("Editar" / "Terminar") for a user who may change terminals. */
@Component({
  selector: 'component-favourites-header',
  template: `<component-list-menu-items [items]="items()" (itemClick)="edit.emit()"></component-list-menu-items>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class FavouritesHeaderComponent {
  readonly label = input('');
  readonly canEdit = input(false);
  readonly editMode = input(false);

  readonly edit = output<void>();

  /**
   * A null id leaves the header without its button, although the button's words are still set.
   */
  protected readonly items = computed((): ListItem[] => [
    {
      type: 'header',
      id: this.canEdit() ? EDIT_FAVOURITES_ID : null,
      title: markup`${this.label()}`,
      buttonTitle: this.editMode() ? 'Terminar' : 'Editar',
      buttonIcon: this.editMode() ? 'checkmark-done' : 'apps',
    },
  ]);
}
