/*
 * Maps each address to a screen that is fetched when needed, and adds a guard to the booking
 * wizard's steps. When such a step is opened within the input window of a tap or key press, the
 * guard holds the navigation until the next frame is drawn; otherwise it lets it through at once.
 * Both ways end in `true`, so the guard delays a navigation but never refuses one. The plain table
 * is written first and the guarded one is derived from it, which is the one exported.
 */
import { CanActivateFn, Route, Routes } from '@angular/router';

import { afterNextPaint, answersInputNow } from './after-paint';

/** A screen opened by a tap is built after the frame that answers the tap, so the tap shows at once. */
const tapDrawnFirst: CanActivateFn = () => (answersInputNow() ? afterNextPaint().then(() => true) : true);

/**
 * The booking wizard's steps wait for that frame; they open from their footers, one at a time. Screens opened from
 * the menu or by a server's answer (a refused session) do not: two such changes close together must not overlap.
 */
const WIZARD_STEPS = ['transfer-add-map', 'transfer-add-datetime', 'transfer-add-class', 'transfer-add-options', 'transfer-detail'];

/**
 * Returns a copy with the guard added after any the route already has, or the same object when the
 * path is not a wizard step. For example, `transfer-detail` comes back with `canActivate:
 * [tapDrawnFirst]`, while `home` and the empty path come back as they were. The match is on the
 * whole path, so a renamed step has to be renamed in `WIZARD_STEPS` too or it silently loses its
 * wait.
 */
function drawTapFirst(route: Route): Route {
  return route.path && WIZARD_STEPS.includes(route.path) ? { ...route, canActivate: [...(route.canActivate ?? []), tapDrawnFirst] } : route;
}

/** Every screen is its own lazy chunk, at a route named after its folder. */
const screens: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  { path: 'home', loadComponent: () => import('../pages/home/home.page').then((m) => m.HomePage) },
  { path: 'login', loadComponent: () => import('../pages/login/login.page').then((m) => m.LoginPage) },
  { path: 'register', loadComponent: () => import('../pages/register/register.page').then((m) => m.RegisterPage) },
  {
    path: 'forgot-password',
    // The `import()` is inside a function, so the page's code is requested when the router or the
    // preloading strategy calls it, not when this table loads. `then` picks the component class
    // out of the module by its exported name.
    loadComponent: () => import('../pages/forgot-password/forgot-password.page').then((m) => m.ForgotPasswordPage),
  },
  {
    path: 'password-reseted',
    loadComponent: () => import('../pages/password-reseted/password-reseted.page').then((m) => m.PasswordResetedPage),
  },
  { path: 'profile', loadComponent: () => import('../pages/profile/profile.page').then((m) => m.ProfilePage) },
  {
    path: 'profile-edit',
    loadComponent: () => import('../pages/profile-edit/profile-edit.page').then((m) => m.ProfileEditPage),
  },
  { path: 'main', loadComponent: () => import('../pages/main/main.page').then((m) => m.MainPage) },
  {
    path: 'request-transfer',
    loadComponent: () => import('../pages/request-transfer/request-transfer.page').then((m) => m.RequestTransferPage),
  },
  {
    path: 'request-at-disposal',
    loadComponent: () => import('../pages/request-at-disposal/request-at-disposal.page').then((m) => m.RequestAtDisposalPage),
  },
  {
    path: 'request-delivery',
    loadComponent: () => import('../pages/request-delivery/request-delivery.page').then((m) => m.RequestDeliveryPage),
  },
  {
    path: 'request-pickupdropoff',
    loadComponent: () => import('../pages/request-pickupdropoff/request-pickupdropoff.page').then((m) => m.RequestPickupdropoffPage),
  },
  {
    path: 'transfer-add-map',
    // Listed in `WIZARD_STEPS`, so the exported table gives this route the guard although none is
    // written here.
    loadComponent: () => import('../pages/transfer-add-map/transfer-add-map.page').then((m) => m.TransferAddMapPage),
  },
  {
    path: 'transfer-add-datetime',
    loadComponent: () => import('../pages/transfer-add-datetime/transfer-add-datetime.page').then((m) => m.TransferAddDatetimePage),
  },
  {
    path: 'transfer-add-class',
    loadComponent: () => import('../pages/transfer-add-class/transfer-add-class.page').then((m) => m.TransferAddClassPage),
  },
  {
    path: 'transfer-add-options',
    loadComponent: () => import('../pages/transfer-add-options/transfer-add-options.page').then((m) => m.TransferAddOptionsPage),
  },
  {
    path: 'member-cards',
    // Stands between wizard steps but is not in `WIZARD_STEPS`, so it opens without waiting for a
    // frame.
    loadComponent: () => import('../pages/member-cards/member-cards.page').then((m) => m.MemberCardsPage),
  },
  {
    path: 'transfer-detail',
    // Root navigations add a `visit` matrix parameter, as in `/transfer-detail;visit=3`. Matrix
    // parameters take no part in matching a path, so this entry still answers.
    loadComponent: () => import('../pages/transfer-detail/transfer-detail.page').then((m) => m.TransferDetailPage),
  },
  {
    path: 'favorite-driver-list',
    loadComponent: () => import('../pages/favorite-driver-list/favorite-driver-list.page').then((m) => m.FavoriteDriverListPage),
  },
  {
    path: 'favorite-driver-add',
    loadComponent: () => import('../pages/favorite-driver-add/favorite-driver-add.page').then((m) => m.FavoriteDriverAddPage),
  },
  {
    path: 'favorite-driver-detail',
    loadComponent: () => import('../pages/favorite-driver-detail/favorite-driver-detail.page').then((m) => m.FavoriteDriverDetailPage),
  },
  {
    path: 'favorite-list',
    loadComponent: () => import('../pages/favorite-list/favorite-list.page').then((m) => m.FavoriteListPage),
  },
  {
    path: 'favorite-edit',
    loadComponent: () => import('../pages/favorite-edit/favorite-edit.page').then((m) => m.FavoriteEditPage),
  },
  {
    path: 'payment-reservation',
    loadComponent: () => import('../pages/payment-reservation/payment-reservation.page').then((m) => m.PaymentReservationPage),
  },
  {
    path: 'creditcard-list',
    loadComponent: () => import('../pages/creditcard-list/creditcard-list.page').then((m) => m.CreditCardListPage),
  },
  {
    path: 'creditcard-register',
    loadComponent: () => import('../pages/creditcard-register/creditcard-register.page').then((m) => m.CreditCardRegisterPage),
  },
  {
    path: 'request-list',
    loadComponent: () => import('../pages/request-list/request-list.page').then((m) => m.RequestListPage),
  },
  {
    path: 'request-list-unmarked',
    // The router takes the first route that matches, so a new screen belongs above the catch-all
    // that follows; below it, its address would lead to the home screen.
    loadComponent: () => import('../pages/request-list-unmarked/request-list-unmarked.page').then((m) => m.RequestListUnmarkedPage),
  },
  { path: '**', redirectTo: 'home' },
];

/**
 * Built once, when the module loads. `map` keeps the order, which the catch-all at the end depends
 * on.
 */
export const routes: Routes = screens.map(drawTapFirst);
