import { addIcons } from 'ionicons';
import {
  calendarOutline,
  cardOutline,
  carOutline,
  homeOutline,
  idCardOutline,
  listOutline,
  lockClosedOutline,
  menuOutline,
  swapHorizontalOutline,
  thumbsUpOutline,
} from 'ionicons/icons';

const svg = (body: string) =>
  `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' class='ionicon' viewBox='0 0 512 512'><g fill='none' stroke='currentColor' stroke-width='32' stroke-linecap='round' stroke-linejoin='round'>${body}</g></svg>`;

/** Registers the icons the shell uses, so none is fetched at run time. */
export function registerIcons(): void {
  addIcons({
    'calendar-outline': calendarOutline,
    'card-outline': cardOutline,
    'car-outline': carOutline,
    'home-outline': homeOutline,
    'id-card-outline': idCardOutline,
    'list-outline': listOutline,
    'lock-closed-outline': lockClosedOutline,
    'menu-outline': menuOutline,
    'swap-horizontal-outline': swapHorizontalOutline,
    'thumbs-up-outline': thumbsUpOutline,
    road: svg("<path d='M176 64L96 448M336 64l80 384M256 96v48M256 224v64M256 368v64'/>"),
    truck: svg(
      "<path d='M48 128h256v224H48zM304 208h96l64 64v80H304z'/><circle cx='128' cy='368' r='32'/><circle cx='384' cy='368' r='32'/>",
    ),
  });
}
