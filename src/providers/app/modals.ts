import { EnvironmentInjector, Injectable, inject, runInInjectionContext } from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';

type ModalOptions = Parameters<ModalController['create']>[0];

/**
 * Ionic's modal controller, fetched on the first dialog. The controller defines the modal element, which with its
 * gestures and animations is a large share of the start-up bundle, and no screen shows a dialog at start-up.
 */
@Injectable({ providedIn: 'root' })
export class Modals {
  private readonly environment = inject(EnvironmentInjector);
  private controller?: Promise<ModalController>;

  create(options: ModalOptions): Promise<HTMLIonModalElement> {
    return this.load().then((ctrl) => ctrl.create(options));
  }

  /** Closes the dialog on top (or the one with `id`), handing `data` to whoever opened it. */
  dismiss(data?: unknown, role?: string, id?: string): Promise<boolean> {
    return this.load().then((ctrl) => ctrl.dismiss(data, role, id));
  }

  /** Fetched once start-up is done, so that a dialog can still open after the connection has gone. */
  preload(): void {
    void this.load().catch(() => (this.controller = undefined));
  }

  private load(): Promise<ModalController> {
    this.controller ??= import('@ionic/angular/modal-controller').then(({ ModalController }) =>
      // Built as the root injector would build it, so dialogs get the same injector as any root service.
      runInInjectionContext(this.environment, () => new ModalController()),
    );
    return this.controller;
  }
}
