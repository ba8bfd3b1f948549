import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, type TemplateRef, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';

import { TranslatePipe } from '../../pipes/translate/translate.pipe';
import { MenuButtonLabel } from '../menu-button-label/menu-button-label.directive';

/** What stands at the start of a title bar. */
export type HeaderStart = 'menu' | 'back' | 'none';

/** The picture in the middle of a title bar when it has no words: the pin, its drawn form, or the logo. */
export type HeaderMark = 'pin' | 'drawn-pin' | 'logo';

/**
 * A screen's title bar in the toolkit's header: the side menu, a way back or nothing at the start; the screen's
 * title words, or else its mark, in the middle. A screen may add its own buttons at the end and toolbars below
 * the bar, each as a template: they stay the screen's (its bindings, its queries).
 */
@Component({
  selector: 'app-page-header:not([plain])',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NgTemplateOutlet, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonMenuButton, MenuButtonLabel, IonTitle, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar color="dark">
        @switch (start()) {
          @case ('menu') {
            <ion-buttons slot="start">
              <ion-menu-button></ion-menu-button>
            </ion-buttons>
          }
          @case ('back') {
            <ion-buttons slot="start">
              <ion-button data-test="back" [attr.aria-label]="'orv_btn_go_back' | translate" (click)="back.emit()">
                <ion-icon slot="icon-only" name="arrow-back" aria-hidden="true"></ion-icon>
              </ion-button>
            </ion-buttons>
          }
        }
        <ion-title>
          @if (heading()) {
            <span class="title-text">{{ heading() }}</span>
          } @else {
            @switch (mark()) {
              @case ('pin') {
                <img class="pin" src="assets/imgs/pin.png" width="32" height="32" alt="" />
              }
              @case ('drawn-pin') {
                <img class="drawn" src="assets/imgs/pin.svg" alt="" />
              }
              @case ('logo') {
                <img class="logo" src="assets/imgs/logo.svg" alt="" />
              }
            }
          }
        </ion-title>
        @if (end(); as buttons) {
          <ion-buttons slot="end">
            <ng-container [ngTemplateOutlet]="buttons" />
          </ion-buttons>
        }
      </ion-toolbar>
      @if (below(); as rows) {
        <ng-container [ngTemplateOutlet]="rows" />
      }
    </ion-header>
  `,
  styleUrl: 'page-header.scss',
})
export class PageHeaderComponent {
  readonly start = input<HeaderStart>('menu');
  /** The title's words; without them the bar shows its mark. */
  readonly heading = input('');
  readonly mark = input<HeaderMark>('pin');
  /** Buttons at the end of the bar. */
  readonly end = input<TemplateRef<unknown>>();
  /** Toolbars below the bar, inside the header. */
  readonly below = input<TemplateRef<unknown>>();
  /** The way back is the screen's own (it may ask before leaving). */
  readonly back = output<void>();

  constructor() {
    addIcons({ 'arrow-back': arrowBack });
  }
}
