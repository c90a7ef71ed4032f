import { Directive, ElementRef, Input, OnChanges, inject } from '@angular/core';

/**
 * Sets an Ionic control's `disabled` without touching its form control: the engine keeps disabled fields'
 * controls live (validated and read back), and the forms directives object to a bound `disabled`.
 */
@Directive({ selector: '[componentFieldDisabled]', standalone: false })
export class FieldDisabledDirective implements OnChanges {
  private readonly element = inject<ElementRef<HTMLElement & { disabled: boolean }>>(ElementRef);

  @Input() componentFieldDisabled: boolean | undefined;

  ngOnChanges(): void {
    this.element.nativeElement.disabled = !!this.componentFieldDisabled;
  }
}
