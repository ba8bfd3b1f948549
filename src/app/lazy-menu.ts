import { Injectable } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';

const RETRY_MS = 2000;

/**
 * The side menu's element loads after the first screen: nobody can open the menu before signing in. Until it is
 * defined, every call that changes the menu waits for it, in the order made, so a screen that switched the menu
 * off at its start still finds it off. Questions (isOpen, get) answer for the menu as it is now.
 */
@Injectable({ providedIn: 'root' })
export class LazyMenuController extends MenuController {
  private defined: () => void = () => undefined;
  private readonly ready = new Promise<void>((resolve) => (this.defined = resolve));

  /** Loads and defines the menu element; the root component calls it once the first screen is up. */
  async load(attempts = 3): Promise<void> {
    try {
      const { defineCustomElement } = await import('@ionic/core/components/ion-menu.js');
      defineCustomElement();
      this.defined();
    } catch (failure) {
      // A dropped connection: try again in a moment, else the menu would wait for ever.
      if (attempts <= 1) throw failure;
      await new Promise((resolve) => setTimeout(resolve, RETRY_MS));
      return this.load(attempts - 1);
    }
  }

  override open(menuId?: string): Promise<boolean> {
    return this.ready.then(() => super.open(menuId));
  }

  override close(menuId?: string): Promise<boolean> {
    return this.ready.then(() => super.close(menuId));
  }

  override toggle(menuId?: string): Promise<boolean> {
    return this.ready.then(() => super.toggle(menuId));
  }

  override enable(shouldEnable: boolean, menuId?: string): Promise<HTMLIonMenuElement | undefined> {
    return this.ready.then(() => super.enable(shouldEnable, menuId));
  }

  override swipeGesture(shouldEnable: boolean, menuId?: string): Promise<HTMLIonMenuElement | undefined> {
    return this.ready.then(() => super.swipeGesture(shouldEnable, menuId));
  }
}
