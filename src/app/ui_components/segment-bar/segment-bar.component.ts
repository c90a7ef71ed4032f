import { Component, ElementRef, booleanAttribute, computed, inject, input, linkedSignal, output } from '@angular/core';
import type { SegmentChangeEventDetail } from '@ionic/angular';

import { GlobalsService } from '../../app_core/services/globals.service';
import { SegmentEntry, SegmentItem, SegmentValue } from '../models/segment';
import { toText } from '../../app_core/utils/utils';

export type SegmentMode = 'md' | 'ios';

// On a bar of these backgrounds every icon and word is drawn in white.
const WHITE_CONTENT_BACKGROUNDS = ['primary', 'secondary'] as const;

/** The element id of an entry's button: "segment-" and the value as text. */
export function segmentButtonId(value: SegmentValue): string {
  return `segment-${value}`;
}

/**
 * The entries as the bar draws them: a plain text is value and words; a record takes `field`, else `value`, as
 * value and `label`, else `text`, else the value, as words; "light" is drawn as "dark" so it stays readable.
 */
export function resetItems(items: readonly SegmentItem[] | null | undefined): SegmentEntry[] {
  return (items ?? []).map((item) => {
    if (typeof item !== 'object' || item === null) {
      const text = toText(item);
      return { value: text, text, icon: null, color: null };
    }
    const value = 'field' in item ? (item.field ?? '') : 'value' in item ? (item.value ?? '') : '';
    const text = 'label' in item ? (item.label ?? '') : 'text' in item ? (item.text ?? '') : toText(value);
    const icon = 'icon' in item ? (item.icon ?? null) : null;
    const color = 'color' in item && item.color ? (item.color === 'light' ? 'dark' : item.color) : null;
    return { value, text, icon, color };
  });
}

/** A row of mutually exclusive buttons: tabs and quick filters of a screen. It talks to no server. */
@Component({
  selector: 'component-segment',
  templateUrl: './segment-bar.component.html',
  styleUrls: ['./segment-bar.component.scss'],
  standalone: false,
})
export class SegmentComponent {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly items = input<readonly SegmentItem[] | null | undefined>([]);
  readonly value = input<SegmentValue | null | undefined>(undefined);
  readonly mode = input<SegmentMode>('md');
  readonly scrollable = input(false, { transform: booleanAttribute });
  readonly center = input(true, { transform: booleanAttribute });
  readonly disabled = input(false, { transform: booleanAttribute });
  readonly small = input(false, { transform: booleanAttribute });
  readonly large = input(false, { transform: booleanAttribute });
  readonly light = input(false, { transform: booleanAttribute });
  readonly primary = input(false, { transform: booleanAttribute });
  readonly secondary = input(false, { transform: booleanAttribute });
  readonly tertiary = input(false, { transform: booleanAttribute });
  readonly border = input(false, { transform: booleanAttribute });
  readonly noPadding = input(false, { transform: booleanAttribute });
  readonly autoHeight = input(false, { transform: booleanAttribute });

  /** The chosen entry's value, text or number as it came. */
  readonly changed = output<SegmentValue>();

  protected readonly isIos = inject(GlobalsService).isIos;

  /** Normalised again only when a new list is bound; a change inside the same list is not seen. */
  protected readonly entries = computed(() => resetItems(this.items()));

  /** Set by the screen through `value`, replaced by the user's choice. */
  protected readonly chosen = linkedSignal<SegmentValue | undefined>(() => this.value() ?? undefined);

  protected readonly background = computed(() => {
    const flags = {
      light: this.light(),
      primary: this.primary(),
      secondary: this.secondary(),
      tertiary: this.tertiary(),
    };
    return Object.entries(flags).find(([, on]) => on)?.[0] ?? null;
  });

  protected readonly whiteContent = computed(() =>
    WHITE_CONTENT_BACKGROUNDS.some((background) => background === this.background()),
  );

  protected readonly buttonId = segmentButtonId;

  /** The colour of an entry's icon or words. */
  protected contentColor(entry: SegmentEntry): string | undefined {
    return this.whiteContent() ? 'white' : (entry.color ?? undefined);
  }

  /** An entry drawn as an icon is named by its words. */
  protected iconLabel(entry: SegmentEntry): string | null {
    return entry.icon && typeof entry.text === 'string' && entry.text ? entry.text : null;
  }

  onChanged(event: Event): void {
    const detail = (event as CustomEvent<SegmentChangeEventDetail>).detail;
    if (detail?.value === undefined) {
      return;
    }
    // The control reports values as it holds them; hand back the entry's own, so a number stays a number.
    const entry = this.entries().find((candidate) => String(candidate.value) === String(detail.value));
    const value = entry ? entry.value : detail.value;
    this.chosen.set(value);
    this.changed.emit(value);
    this.scrollToButton(value);
  }

  private scrollToButton(value: SegmentValue): void {
    const id = segmentButtonId(value);
    const button = Array.from(this.host.nativeElement.querySelectorAll('ion-segment-button')).find(
      (candidate) => candidate.id === id,
    );
    button?.scrollIntoView({ behavior: 'smooth', block: 'center', inline: 'center' });
  }
}
