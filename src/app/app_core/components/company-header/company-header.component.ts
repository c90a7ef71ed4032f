import { Component, OnInit, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { cogOutline } from '../../icons/cog-outline';
import { reloadOutline } from '../../icons/reload-outline';
import { filter } from 'rxjs';

import { AuthUser } from '../../models/auth-user';
import { hasToken, recordRole } from '../../models/session-record';
import { AuthService } from '../../services/auth.service';
import { CLOCK } from '../../device/clock';
import { markup } from '../../utils/html';

// The first hour of each part of the day, latest first.
const GREETINGS: readonly { fromHour: number; text: string }[] = [
  { fromHour: 17, text: 'Boa Noite, ' },
  { fromHour: 12, text: 'Boa Tarde, ' },
  { fromHour: 4, text: 'Bom Dia, ' },
  { fromHour: 0, text: 'Boa Noite, ' },
];

/** The salutation for a local hour from 0 to 23. */
export function greetingForHour(hour: number): string {
  return (GREETINGS.find((greeting) => hour >= greeting.fromHour) ?? GREETINGS[0]).text;
}

/** The header's title as HTML and its colour: the training company, or company, terminal and till. */
function companyTitle(record: AuthUser): { title: string; color: string } {
  if (recordRole(record, 'is_demo')) {
    return { title: 'Modo de Demonstração', color: 'danger' };
  }
  const place = markup`${record.terminal}, ${record.till}`;
  // A record without a company name names the terminal alone, not ": Terminal".
  const title = record.company_name ? markup`${record.company_name}: ${place}` : place;
  return { title: title.html, color: 'warning' };
}

/** The greeting line: salutation by hour, full name and role tags (plain text). */
function userGreeting(record: AuthUser, hour: number): string {
  const tags = [recordRole(record, 'is_staff') && ' [ Staff ]', recordRole(record, 'is_salesman') && ' [ Vendedor ]'];
  const shown = tags.filter(Boolean);
  return greetingForHour(hour) + record.full_name + (shown.length ? shown.join('') : ' [ Utilizador ]');
}

/**
 * The bar atop the main menu and the price-check and stock-counting screens: company, terminal and till, a
 * greeting, and a button that reloads the session (or opens the settings on a price-check or stock terminal).
 */
@Component({
  selector: 'component-company-header',
  templateUrl: './company-header.component.html',
  standalone: false,
})
export class CompanyHeaderComponent implements OnInit {
  private readonly auth = inject(AuthService);
  private readonly clock = inject(CLOCK);
  private readonly navCtrl = inject(NavController);

  protected readonly title = signal('');
  protected readonly titleColor = signal('');
  protected readonly subTitle = signal('');
  protected readonly isPriceCheck = signal(false);
  protected readonly isStocksCounters = signal(false);
  protected readonly buttonIcon = computed(() =>
    this.isPriceCheck() || this.isStocksCounters() ? 'cog-outline' : 'reload-outline',
  );
  protected readonly buttonLabel = computed(() =>
    this.isPriceCheck() || this.isStocksCounters() ? 'Abrir Definições' : 'Actualizar Sessão',
  );

  constructor() {
    addIcons({ cogOutline, reloadOutline });
    // A company change or the training company replaces the record while the header is shown: it names the
    // place the user now works in. Records without a session (logout) leave the last one shown.
    this.auth.user.pipe(filter(hasToken), takeUntilDestroyed()).subscribe((user) => this.readSession(user));
  }

  ngOnInit(): void {
    this.setupInit();
  }

  /** Mode flags, title, and the greeting, which keeps the hour of the header's creation. */
  setupInit(record: AuthUser = this.auth.getAuthUser()): void {
    this.readSession(record);
    this.subTitle.set(userGreeting(record, this.clock.now().getHours()));
  }

  refresh(): Promise<unknown> {
    if (this.isPriceCheck() || this.isStocksCounters()) {
      return this.gotoSettings();
    }
    return this.auth.loadUser();
  }

  gotoSettings(): Promise<boolean> {
    return this.navCtrl.navigateForward('/tabs/settings');
  }

  private readSession(record: AuthUser): void {
    this.isPriceCheck.set(!!record.terminal__default_mode_is_pos_price_check);
    this.isStocksCounters.set(!!record.terminal__default_mode_is_pos_stocks_counter);
    const { title, color } = companyTitle(record);
    this.title.set(title);
    this.titleColor.set(color);
  }
}
