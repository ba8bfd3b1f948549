/** One tappable entry of the side menu; `component` is the route made root, none for sign-out. */
export interface MenuEntry {
  title: string;
  component: string | null;
  /** The entry's picture, by name (see icon-data); the menu draws it as a CSS mask. */
  icon: string;
  css: { pulsing?: boolean };
  /** Shows the number of rides still to be rated beside the title while there are any. */
  unmarkedCount?: boolean;
}

export interface MenuGroup {
  title: string;
  actions: MenuEntry[];
}

export interface MenuEntryDefinition {
  key: string;
  component: string | null;
  icon: string;
  pulsing?: boolean;
  unmarkedCount?: boolean;
}

export interface MenuGroupDefinition {
  key: string;
  actions: MenuEntryDefinition[];
}

export const MENU: readonly MenuGroupDefinition[] = [
  {
    key: 'orv_profile_menu_bookings',
    actions: [
      { key: 'orv_profile_menu_home', component: 'main', icon: 'home-outline' },
      { key: 'orv_profile_menu_request_list', component: 'request-list', icon: 'calendar-outline' },
      {
        key: 'orv_profile_menu_request_list_unmarked',
        component: 'request-list-unmarked',
        icon: 'star-outline',
        unmarkedCount: true,
      },
      { key: 'orv_profile_menu_transfer_add_client', component: 'request-transfer', icon: 'swap-horizontal-outline' },
      { key: 'orv_profile_menu_disposal_add', component: 'request-at-disposal', icon: 'road' },
      { key: 'orv_profile_menu_delivery_add', component: 'request-delivery', icon: 'truck' },
      { key: 'orv_profile_menu_pickupdropoff_add', component: 'request-pickupdropoff', icon: 'car-outline' },
    ],
  },
  {
    key: 'orv_profile_menu_account',
    actions: [
      { key: 'orv_profile_menu_profile', component: 'profile', icon: 'list-outline' },
      { key: 'orv_profile_menu_cc_list', component: 'creditcard-list', icon: 'card-outline' },
      { key: 'orv_profile_menu_mc_list', component: 'member-cards', icon: 'id-card-outline' },
      {
        key: 'orv_profile_menu_favorite_driver_list',
        component: 'favorite-driver-list',
        icon: 'thumbs-up-outline',
        pulsing: true,
      },
      { key: 'orv_profile_menu_favorite_list', component: 'favorite-list', icon: 'location-outline' },
      { key: 'orv_profile_menu_logout', component: null, icon: 'lock-closed-outline' },
    ],
  },
];
