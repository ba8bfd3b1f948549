/*
 * Lets the passenger pick a vehicle class for the ride held in the shared transfer draft.
 * Construction asks for the price list at once, and the answer fills the signals that the template
 * reads. A tap on a block, a radio change and the arrival of the list all end in limoClassChange,
 * which brings the draft, the shown choice and the permission to continue into line. The draft is
 * edited in place and handed back to the request provider when the passenger continues.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonNote } from '@ionic/angular/ion-note';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonText } from '@ionic/angular/ion-text';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { briefcase, people } from 'ionicons/icons';

import { PlainPageHeaderComponent } from '../../components/page-header/plain-page-header';
import { IonicRadioGroup } from '../../directives/ionic-controls/ion-radio-group.directive';
import { StepFooterComponent } from '../../components/step-bars/step-bars';
import { stepTransition } from '../../app/step-transition';
import { TranslatePipe } from '../../pipes/translate/translate.pipe';
import {
  clearClassFields,
  copyClassFields,
  copyPriceListFields,
  offeredClasses,
  type PriceClass,
  type PriceList,
  type PriceListAnswer,
} from '../../providers/request/pricelist';
import { RequestProvider } from '../../providers/request/request';
import { DRIVE_TYPE } from '../../providers/utils/enums';
import { looseEquals, text } from '../../providers/utils/utils';
import { classPicture } from './class-picture';
import { screenAnswer } from '../screen-answer';

@Component({
  selector: 'page-transfer-add-class',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: 'transfer-add-class.page.html',
  styleUrl: 'transfer-add-class.page.scss',
  imports: [PlainPageHeaderComponent, StepFooterComponent, IonContent, IonCard, IonIcon, IonNote, IonText, IonicRadioGroup, IonRadio, TranslatePipe],
})
export class TransferAddClassPage {
  /** Answers that arrive once this screen has gone change nothing. */
  private readonly forThisScreen = screenAnswer();
  private readonly nav = inject(NavController);
  private readonly request = inject(RequestProvider);

  readonly data = this.request.getTransferData();
  readonly delivery = looseEquals(this.data.drive_type_id, DRIVE_TYPE.DELIVERY);
  readonly text = text;
  readonly picture = classPicture;

  pricelist: PriceList | undefined;
  /**
   * Empty until the answer arrives, so an empty list means "not offered" only once loaded is true.
   */
  readonly list = signal<PriceClass[]>([]);
  readonly dataValid = signal(false);
  /** The class shown as chosen: the draft's own value, so the radio group compares like with like. */
  readonly selected = signal<unknown>(undefined);
  /** Set when the answer is not "OK": the classes may be listed, but the route was not priced. */
  readonly routeInvalid = signal(false);
  readonly loaded = signal(false);

  constructor() {
    addIcons({ people, briefcase });
    void this.forThisScreen(this.request.classPricelist(this.data)).then((answer) => this.priceListArrived(answer));
  }

  /**
   * The order matters: the list and loaded must be set before limoClassChange runs, because it
   * searches the one and checks the other. With any status but "OK" the classes are still listed,
   * but the route's own fields are not copied into the draft.
   */
  private priceListArrived(answer: PriceListAnswer): void {
    const ok = answer.status === 'OK';
    this.pricelist = answer.pricelist;
    this.list.set(offeredClasses(this.pricelist, this.data.drive_type_id));
    this.routeInvalid.set(!ok);
    this.loaded.set(true);
    if (ok && this.pricelist) copyPriceListFields(this.data, this.pricelist);
    // A class from an earlier pass takes this list's prices, or goes when this list no longer offers it.
    if (text(this.data.limo_class_id) !== '') this.limoClassChange();
  }

  /** A tap anywhere on a class's block chooses it, as its radio button does. */
  itemClick(entry: PriceClass): void {
    this.data.limo_class_id = entry.class_id;
    this.limoClassChange();
  }

  /**
   * A value that matches no listed class is ignored and leaves the draft as it was.
   */
  radioChanged(value: unknown): void {
    const entry = this.list().find((item) => looseEquals(item.class_id, value));
    if (entry) this.itemClick(entry);
  }

  /**
   * Before the list has loaded, a missing match proves nothing, so the draft's class is kept;
   * afterwards it is cleared. The id is read again at the end because the copy or the clearing may
   * have changed it, and dataValid must follow the final value.
   */
  limoClassChange(): void {
    const id = this.data.limo_class_id;
    const entry = this.list().find((item) => looseEquals(item.class_id, id));
    if (entry) copyClassFields(this.data, entry);
    else if (this.loaded()) clearClassFields(this.data);
    this.selected.set(this.data.limo_class_id);
    this.dataValid.set(text(this.data.limo_class_id) !== '');
  }

  continue(): void {
    if (!this.dataValid()) return;
    this.request.setTransferData(this.data);
    void this.nav.navigateForward('/transfer-add-options', { animation: stepTransition });
  }

  go_back(): void {
    void this.nav.pop();
  }
}
