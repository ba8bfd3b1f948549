import { Routes } from '@angular/router';

/** Every screen is its own lazy chunk, at a route named after its folder. */
export const routes: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  { path: 'home', loadComponent: () => import('../pages/home/home.page').then((m) => m.HomePage) },
  { path: '**', redirectTo: 'home' },
];
