import { text } from '../../providers/utils/utils';

/** The picture of a car class, chosen by the words in its name. */
export function classPicture(className: unknown): string {
  const name = text(className).toUpperCase();
  let kind = 'economy';
  if (name.includes('VIP')) kind = 'vip';
  else if (name.includes('VAN')) kind = 'van';
  else if (name.includes('FIRST')) kind = 'first';
  else if (name.includes('BUSINES')) kind = 'business';
  return `assets/imgs/class-${kind}.png`;
}
