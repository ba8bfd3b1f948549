import { ChangeDetectionStrategy, Component, OnInit, inject, input, output, signal } from '@angular/core';
import { getCountries, getCountryCallingCode, parsePhoneNumberFromString, type CountryCode } from 'libphonenumber-js';

import { TranslatePipe } from '../../pipes/translate/translate.pipe';
import { TranslationProvider } from '../../providers/translation/translation';

/** What the picker reports for a typed number: the number in international form when it parses, and its validity. */
export interface PhoneReport {
  number: string;
  valid: boolean;
}

export interface PhoneCountry {
  code: CountryCode;
  name: string;
  flag: string;
  dial: string;
}

/** The flag emoji of a two-letter region code: each letter as its regional indicator symbol. */
export function flagOf(code: string): string {
  return [...code.toUpperCase()].map((c) => String.fromCodePoint(0x1f1e6 + c.charCodeAt(0) - 65)).join('');
}

const countries = new Map<string, PhoneCountry[]>();

/** Every region the number library knows, by its name in `locale`, in that language's order. */
export function phoneCountries(locale = 'en'): PhoneCountry[] {
  const known = countries.get(locale);
  if (known) return known;
  const names = typeof Intl.DisplayNames === 'function' ? new Intl.DisplayNames([locale], { type: 'region' }) : undefined;
  const list = getCountries()
    .map((code) => ({ code, name: names?.of(code) ?? code, flag: flagOf(code), dial: `+${getCountryCallingCode(code)}` }))
    .sort((a, b) => a.name.localeCompare(b.name, locale));
  countries.set(locale, list);
  return list;
}

/** Reads a typed number against a country: international form and validity. */
export function readPhone(typed: string, country: CountryCode | undefined): PhoneReport {
  const parsed = parsePhoneNumberFromString(typed, country);
  return parsed ? { number: parsed.number, valid: parsed.isValid() } : { number: typed.trim(), valid: false };
}

/**
 * A country selector with flags beside a number field. Reports the chosen country (also the preselected one,
 * once) and every change of the number; a number typed with its own + prefix picks its country.
 */
@Component({
  selector: 'phone-input',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: 'phone-input.component.html',
  styleUrl: 'phone-input.component.scss',
  imports: [TranslatePipe],
})
export class PhoneInputComponent implements OnInit {
  /** The region chosen at the start; no lookup of where the device is. */
  readonly initialCountry = input<string>('CH');
  readonly inputName = input('mobile');
  /** The number field's accessible name: the host page's visible field label is not tied to it. */
  readonly label = input('');
  readonly numberChange = output<PhoneReport>();
  readonly countryChange = output<string>();

  readonly countries = phoneCountries(inject(TranslationProvider).locale);
  readonly country = signal<CountryCode | ''>('');
  readonly typed = signal('');

  ngOnInit(): void {
    const initial = this.countries.find((c) => c.code === this.initialCountry().toUpperCase());
    if (initial) this.chooseCountry(initial.code);
  }

  chooseCountry(code: string): void {
    const found = this.countries.find((c) => c.code === code);
    this.country.set(found?.code ?? '');
    if (found) this.countryChange.emit(found.code);
    if (this.typed()) this.report();
  }

  onInput(value: string): void {
    this.typed.set(value);
    if (value.trim().startsWith('+')) {
      const detected = parsePhoneNumberFromString(value)?.country;
      if (detected && detected !== this.country()) {
        this.country.set(detected);
        this.countryChange.emit(detected);
      }
    }
    this.report();
  }

  private report(): void {
    this.numberChange.emit(readPhone(this.typed(), this.country() || undefined));
  }
}
