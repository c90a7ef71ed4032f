import {
  EnvironmentInjector,
  EnvironmentProviders,
  Injectable,
  inject,
  provideEnvironmentInitializer,
  runInInjectionContext,
} from '@angular/core';

import { onFirstUse } from '../../app_core/utils/first-use';
import { FinalizeDialogs } from '../models/finalize-screen';

/** A feature's part of the finalisation screen's dialogs, made in an injection context. */
export type FinalizeDialogsPart = () => Partial<FinalizeDialogs>;

/**
 * Where the opener of the finalisation screen finds the dialogs other features own (a document's customer, its
 * lines). Features register a loader, never the dialogs themselves, so their code is fetched when a finalisation
 * screen first opens and not with the screens that register them.
 */
@Injectable({ providedIn: 'root' })
export class FinalizeDialogSources {
  private readonly loads: (() => Promise<Partial<FinalizeDialogs>>)[] = [];
  private all = this.loadAll();

  register(load: () => Promise<Partial<FinalizeDialogs>>): void {
    this.loads.push(load);
    this.all = this.loadAll();
  }

  /** Every registered part, loaded once; a load that fails (its chunk did not arrive) is tried at the next call. */
  dialogs(): Promise<Partial<FinalizeDialogs>> {
    return this.all();
  }

  private loadAll(): () => Promise<Partial<FinalizeDialogs>> {
    const loads = [...this.loads];
    return onFirstUse(async () => Object.assign({}, ...(await Promise.all(loads.map((load) => load())))));
  }
}

/**
 * Registers, as the injector that provides it starts, the parts of the finalisation screen's dialogs that these
 * loaders fetch; each part is made in that injector when a finalisation screen first opens.
 */
export function provideFinalizeDialogs(...parts: (() => Promise<FinalizeDialogsPart>)[]): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    const injector = inject(EnvironmentInjector);
    const sources = inject(FinalizeDialogSources);
    for (const part of parts) {
      sources.register(() => part().then((make) => runInInjectionContext(injector, make)));
    }
  });
}
