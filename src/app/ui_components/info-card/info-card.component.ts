import { Component, booleanAttribute, computed, inject, input, output } from '@angular/core';

import { ServerImages } from '../../app_core/services/server-images';
import { SafeMarkup, isSafeMarkup } from '../../app_core/utils/html';
import { CardInfoRow } from '../models/card-info';
import { toText } from '../../app_core/utils/utils';

type HtmlInput = string | SafeMarkup | null | undefined;

/**
 * The summary card at the top of a record's screen: header line, icon, title with subtitle and badge, an
 * optional action button and round picture, and label/value rows. It talks to no server.
 */
@Component({
  selector: 'component-card-info',
  templateUrl: './info-card.component.html',
  styleUrls: ['./info-card.component.scss'],
  standalone: false,
})
export class CardInfoComponent {
  private readonly images = inject(ServerImages);

  readonly useBorder = input(false, { transform: booleanAttribute });
  readonly background = input('');
  readonly alignCenter = input(false, { transform: booleanAttribute });
  readonly header = input<HtmlInput>('');
  readonly headerColor = input('');
  readonly subHeader = input<HtmlInput>('');
  readonly subHeaderColor = input('secondary');
  readonly icon = input('');
  readonly title = input<HtmlInput>('');
  readonly titleColor = input('');
  readonly subTitle = input<HtmlInput>('');
  readonly subTitleColor = input('');
  readonly badgeTitle = input<string | number | null | undefined>('');
  readonly badgeColor = input('');
  /** Accepted for callers that pass it; not drawn. */
  readonly description = input('');
  readonly useAction = input(false, { transform: booleanAttribute });
  readonly actionTitle = input('');
  readonly actionIcon = input('');
  readonly actionColor = input('primary');
  readonly actionSize = input<'small' | 'default' | 'large'>('default');
  readonly actionFill = input<'clear' | 'outline' | 'solid' | 'default'>('solid');
  readonly actionExpand = input<'block' | 'full' | '' | null | undefined>(undefined);
  readonly useImage = input(false, { transform: booleanAttribute });
  readonly imagePath = input<string | null | undefined>('');
  /** With a name, the picture is a button of that accessible name (its tap raises `imageClick`). */
  readonly imageLabel = input('');
  readonly items = input<readonly CardInfoRow[] | null | undefined>([]);

  /** A tap on the action button. */
  readonly actionClick = output<Event>();
  /** A tap on the picture's column. */
  readonly imageClick = output<Event>();

  /** The picture's address; an empty path gives the placeholder picture. */
  protected readonly imageSrc = computed(() =>
    this.useImage() ? this.images.getImagePath(this.imagePath()) : (this.imagePath() ?? ''),
  );

  protected readonly isBlockAction = computed(() => this.actionExpand() === 'block');

  protected readonly textFullWidth = computed(() => (!this.useImage() && !this.useAction()) || this.isBlockAction());

  protected readonly hasBadge = computed(() => isFilled(this.badgeTitle()));

  protected readonly shownBadgeColor = computed(() => this.badgeColor() || 'secondary');

  protected isDivider(row: CardInfoRow): boolean {
    return row.type === 'divider';
  }

  protected isButton(row: CardInfoRow): boolean {
    return row.type === 'button';
  }

  protected hasValue(row: CardInfoRow): boolean {
    return isFilled(row.value);
  }

  /** The label's HTML with the colon the card adds. */
  protected labelHtml(row: CardInfoRow): string {
    return `${row.text ?? ''}:`;
  }

  protected valueHtml(row: CardInfoRow): string | SafeMarkup {
    return isSafeMarkup(row.value) ? row.value : toText(row.value);
  }

  onActionClick(event: Event): void {
    this.actionClick.emit(event);
  }

  onImageClick(event: Event): void {
    this.imageClick.emit(event);
  }
}

function isFilled(value: unknown): boolean {
  return isSafeMarkup(value) ? value.html !== '' : toText(value) !== '';
}
