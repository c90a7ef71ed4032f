import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

/** The search bar of the library views: its text filters the products already on the device. */
@Component({
  selector: 'component-products-search',
  templateUrl: './products-search.component.html',
  styleUrls: ['./products-search.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class ProductsSearchComponent {
  readonly search = input('');
  readonly searchChange = output<string>();

  protected onInput(event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value ?? '';
    if (value !== this.search()) {
      this.searchChange.emit(value);
    }
  }

  /** "Limpar" empties the search. */
  protected onCancel(): void {
    if (this.search() !== '') {
      this.searchChange.emit('');
    }
  }
}
