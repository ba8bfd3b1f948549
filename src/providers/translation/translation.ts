import { Injectable, inject, signal } from '@angular/core';

import { StartupStatus } from '../app/startup-status';
import { Logger } from '../logger/logger';
import { ApiClient } from '../user-interceptor/api-client';
import { isRecord } from '../server-values/value';
import { ApiFailure, type ApiResponse } from '../user-interceptor/api-response';
import { Utils } from '../utils/utils';

export const CATALOGUE_FILE = 'assets/translation.json';

/**
 * Keeps texts and turns numbers into text, dropping other entries: `{ a: 'A', n: 3, x: null }`
 * gives `{ a: 'A', n: '3' }`.
 */
function textsOf(value: unknown): Record<string, string> {
  if (!isRecord(value)) return {};
  const texts: Record<string, string> = {};
  for (const [key, text] of Object.entries(value)) {
    if (typeof text === 'string') texts[key] = text;
    else if (typeof text === 'number') texts[key] = String(text);
  }
  return texts;
}

/** The `translation` answer as read: its catalogue, with every entry a text (none when it sends no record). */
export interface TranslationAnswer {
  translation: Record<string, string>;
  /** The language tag of the catalogue; English when the server names none or an odd one. */
  language: string;
}

const tagOf = (value: unknown) => (typeof value === 'string' && /^[a-z]{2,3}(-[a-z\d]{2,8})*$/i.test(value) ? value : 'en');

export const readTranslationAnswer = (answer: ApiResponse): TranslationAnswer => ({
  translation: textsOf(answer['translation']),
  language: tagOf(answer['language']),
});

/** The catalogue of every text the app shows, keyed `orv_…`. */
@Injectable({ providedIn: 'root' })
export class TranslationProvider {
  readonly language = 'en';
  translations: Record<string, string> | undefined;
  /** The passenger's language as the server's catalogue is written in: the page's `lang` and the locale of dates and names. */
  locale = 'en';
  /** Bumped at every load: templates and computed texts that looked a text up are drawn again. */
  readonly revision = signal(0);

  private readonly api = inject(ApiClient);
  private readonly logger = inject(Logger);
  private readonly startup = inject(StartupStatus);

  initialize(): Promise<void> {
    return this.api.logged(this.load(), () => this.startup.stop());
  }

  translation(key: string): string {
    this.revision();
    if (!this.translations) {
      this.logger.log_error('no translations');
      return '';
    }
    const text = this.translations[key];
    if (!text) {
      this.logger.log_error(`no translation <<${key}>>`);
      return '';
    }
    return text;
  }

  private async load(): Promise<void> {
    this.set(textsOf(await this.readFile()));
    const answer = readTranslationAnswer(await this.api.query('translation', [['topic', Utils.APPLICATION.TRANSLATION_TOPIC]]));
    this.locale = document.documentElement.lang = answer.language;
    this.set(answer.translation);
    this.logger.log(this.translations);
  }

  private async readFile(): Promise<unknown> {
    const unreadable = `${CATALOGUE_FILE} could not be read.`;
    let response: Response;
    try {
      response = await fetch(CATALOGUE_FILE);
    } catch {
      throw new ApiFailure(0, unreadable);
    }
    if (!response.ok) throw new ApiFailure(response.status, unreadable);
    const file: unknown = await response.json().catch(() => {
      throw new ApiFailure(response.status, unreadable);
    });
    return isRecord(file) ? file[this.language] : undefined;
  }

  private set(texts: Record<string, string>): void {
    this.translations = texts;
    this.revision.update((n) => n + 1);
  }
}
