import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';

export type HideIndicator = () => void;

/** A full-screen spinner per request; concurrent requests stack their own. */
@Injectable({ providedIn: 'root' })
export class BusyIndicator {
  private readonly loadingCtrl = inject(LoadingController);

  show(): HideIndicator {
    let hidden = false;
    const presented = this.loadingCtrl
      .create({ spinner: 'crescent', cssClass: 'busy-indicator', showBackdrop: true, translucent: true })
      .then(async (loading) => {
        if (!hidden) await loading.present();
        return loading;
      });
    return () => {
      if (hidden) return;
      hidden = true;
      // Dismiss only after presenting has finished, or the overlay could outlive its request.
      void presented.then((loading) => loading.dismiss()).catch(() => undefined);
    };
  }
}
