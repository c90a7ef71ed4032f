import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';

/** The sale screen of a document mode (`sales/:mode/:action`) or a guide kind (`sales/guides/:guide/:action`). */
@Component({
  selector: 'component-sale',
  template: `<component-screen-unavailable title="Documento" [subTitle]="routeText"></component-screen-unavailable>`,
  standalone: false,
})
export class SalePage {
  private readonly params = inject(ActivatedRoute).snapshot.paramMap;

  readonly mode = this.params.get('mode');
  readonly guide = this.params.get('guide');
  readonly action = this.params.get('action');

  /** The document kind and the action the screen was opened for, such as "sale: current". */
  protected readonly routeText = `${this.guide ?? this.mode}: ${this.action}`;
}
