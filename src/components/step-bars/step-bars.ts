import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

import { TranslatePipe } from '../../pipes/translate/translate.pipe';

// The booking steps' footer is plain elements drawn like the toolkit's footer, as their title bar is: a step must
// be on screen within half a second of the tap, and every toolkit element it draws is built and waited for before
// the screen change may start.

/** A booking step's footer: GO BACK beside CONTINUE. */
@Component({
  selector: 'app-step-footer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  template: `
    <footer class="bar step-footer">
      <div class="footer-buttons">
        <button type="button" class="step-button outline" data-test="go-back" (click)="back.emit()">
          {{ 'orv_btn_go_back' | translate }}
        </button>
        <button type="button" class="step-button solid" data-test="continue" [disabled]="continueDisabled()" (click)="next.emit()">
          {{ 'orv_btn_continue' | translate }}
        </button>
      </div>
    </footer>
  `,
  styleUrl: 'step-bars.scss',
})
export class StepFooterComponent {
  readonly continueDisabled = input(false);
  readonly back = output<void>();
  readonly next = output<void>();
}
