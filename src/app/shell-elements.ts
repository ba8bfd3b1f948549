import { Directive } from '@angular/core';

/**
 * The app's frame and its side menu are toolkit elements whose code comes after the first screen
 * (`MyApp.defineShellElements`, `LazyMenuController`): the toolkit's own components would define them, and so
 * load their code, at start-up. This only names the two tags for the template checker, which then checks the
 * rest of the shell as it checks every screen. It takes no bindings: the elements read their plain attributes
 * when they are defined.
 */
@Directive({ selector: 'ion-app,ion-menu' })
export class ShellElements {}
