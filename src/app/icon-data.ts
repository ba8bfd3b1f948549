import {
  calendarOutline,
  cardOutline,
  carOutline,
  homeOutline,
  idCardOutline,
  listOutline,
  locationOutline,
  lockClosedOutline,
  menuOutline,
  swapHorizontalOutline,
  thumbsUpOutline,
} from 'ionicons/icons';

const svg = (body: string) =>
  `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' class='ionicon' viewBox='0 0 512 512'><g fill='none' stroke='currentColor' stroke-width='32' stroke-linecap='round' stroke-linejoin='round'>${body}</g></svg>`;

/** Icon pictures by name, as data addresses; plain data, so the shell can use them without the icon component. */
export const ICONS: Readonly<Record<string, string>> = {
  'calendar-outline': calendarOutline,
  'card-outline': cardOutline,
  'car-outline': carOutline,
  'home-outline': homeOutline,
  'id-card-outline': idCardOutline,
  'list-outline': listOutline,
  'location-outline': locationOutline,
  'lock-closed-outline': lockClosedOutline,
  'menu-outline': menuOutline,
  'swap-horizontal-outline': swapHorizontalOutline,
  'thumbs-up-outline': thumbsUpOutline,
  road: svg("<path d='M176 64L96 448M336 64l80 384M256 96v48M256 224v64M256 368v64'/>"),
  truck: svg(
    "<path d='M48 128h256v224H48zM304 208h96l64 64v80H304z'/><circle cx='128' cy='368' r='32'/><circle cx='384' cy='368' r='32'/>",
  ),
};

/**
 * The icon as a CSS mask, so it takes the text colour. Outline icons rely on the icon component's
 * classes for stroke and fill; here they become plain attributes.
 */
export function iconMask(name: string): string {
  const data = ICONS[name];
  if (!data) return 'none';
  const comma = data.indexOf(',');
  const markup = data
    .slice(comma + 1)
    .replace(/class='ionicon-fill-none ionicon-stroke-width'/g, "fill='none' stroke='#000' stroke-width='32'")
    .replace(/class='ionicon-fill-none'/g, "fill='none'")
    .replace(/class='ionicon-stroke-width'/g, "stroke='#000' stroke-width='32'")
    .replace(/currentColor/g, '#000');
  return `url("data:image/svg+xml,${encodeURIComponent(markup)}")`;
}
