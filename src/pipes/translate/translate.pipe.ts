import { Pipe, PipeTransform, inject } from '@angular/core';

import { TranslationProvider } from '../../providers/translation/translation';

/** `'orv_key' | translate`; impure so texts appear once the catalogue arrives, cached per catalogue. */
@Pipe({ name: 'translate', pure: false })
export class TranslatePipe implements PipeTransform {
  private readonly provider = inject(TranslationProvider);
  /**
   * Undefined equals no wanted string, so the first call looks the text up even for an empty key.
   */
  private key: string | undefined;
  private revision = -1;
  private text = '';

  transform(key: string | null | undefined, ..._ignored: unknown[]): string {
    const wanted = key ?? '';
    // Read as a signal, so a screen drawn before the catalogue came is drawn again when it does.
    const revision = this.provider.revision();
    if (wanted !== this.key || this.revision !== revision || !this.provider.translations) {
      this.key = wanted;
      this.revision = revision;
      this.text = this.provider.translation(wanted);
    }
    return this.text;
  }
}
