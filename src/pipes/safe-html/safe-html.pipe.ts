import { Pipe, PipeTransform, inject } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';

import { sanitizeHtml } from '../../providers/utils/sanitize';

/** `[innerHTML]="serverText | safeHtml"`: the one way server markup reaches a template. */
@Pipe({ name: 'safeHtml' })
export class SafeHtmlPipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);

  transform(value: unknown): string {
    return sanitizeHtml(value, this.sanitizer);
  }
}
