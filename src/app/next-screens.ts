/**
 * The screens a passenger is likely to open next from each screen. Their code is fetched while the current one
 * shows, so a tap does not wait for the network and the script's compilation.
 */
export const NEXT_SCREENS: Readonly<Record<string, readonly string[]>> = {
  // Nothing from the home screen: its first seconds are start-up's, and a visitor may only look.
  login: ['main', 'register', 'forgot-password'],
  register: ['main'],
  main: [
    'transfer-add-map',
    'request-transfer',
    'request-at-disposal',
    'request-delivery',
    'request-pickupdropoff',
    'request-list',
    'member-cards',
    'profile',
  ],
  'request-transfer': ['transfer-add-map'],
  'request-at-disposal': ['transfer-add-map'],
  'request-delivery': ['transfer-add-map'],
  'request-pickupdropoff': ['transfer-add-map'],
  'transfer-add-map': ['transfer-add-class', 'transfer-add-datetime'],
  'transfer-add-datetime': ['transfer-add-class', 'transfer-add-options'],
  'transfer-add-class': ['transfer-add-options'],
  'transfer-add-options': ['transfer-detail'],
  'transfer-detail': ['payment-reservation'],
  'payment-reservation': ['request-list'],
  'request-list': ['transfer-detail', 'request-list-unmarked'],
};
