import type { Locator } from '@playwright/test';

import { expect } from '../fixtures';

/** Picks March three years ahead in the card form's expiry picker; gives the year picked. */
export async function chooseExpiry(form: Locator): Promise<string> {
  const year = String(new Date().getFullYear() + 3);
  await form.locator('[data-test=expiry]').click();
  const picker = form.locator('ion-datetime');
  await picker.locator('ion-picker-column-option', { hasText: /^March$/ }).click();
  await picker.locator('ion-picker-column-option', { hasText: new RegExp(`^${year}$`) }).click();
  await expect(form.locator('.expiry-value')).toHaveText(`03-${year}`);
  return year;
}
