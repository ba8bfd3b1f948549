import { AfterViewInit, Directive, ElementRef, inject } from '@angular/core';

type ReadyElement = HTMLElement & { componentOnReady?: () => Promise<unknown> };

/** A text area that grows and shrinks with its text and never scrolls. */
@Directive({
  selector: '[autosize]',
  host: { '(input)': 'adjust()', '(ionInput)': 'adjust()' },
})
export class Autosize implements AfterViewInit {
  private readonly host = inject<ElementRef<ReadyElement>>(ElementRef).nativeElement;

  ngAfterViewInit(): void {
    this.adjust();
    // ion-textarea renders its native field once the component is ready, and may get its value only then.
    const ready = this.host.componentOnReady?.();
    if (ready) void ready.then(() => requestAnimationFrame(() => this.adjust()));
  }

  adjust(): void {
    const field = this.field();
    if (!field) return;
    field.style.overflow = 'hidden';
    field.style.resize = 'none';
    // Collapse first so the field can also shrink.
    field.style.height = 'auto';
    field.style.height = `${field.scrollHeight}px`;
  }

  private field(): HTMLTextAreaElement | null {
    if (this.host instanceof HTMLTextAreaElement) return this.host;
    return this.host.querySelector('textarea');
  }
}
