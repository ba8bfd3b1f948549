/*
 * Checks that a booking step's transition lasts 150 ms in `md` mode and 300 ms in `ios` mode, in
 * both directions.
 */
import { stepTransition } from './step-transition';

function screens() {
  const page = () => {
    const el = document.createElement('div');
    el.classList.add('ion-page');
    document.body.append(el);
    return el;
  };
  return { enteringEl: page(), leavingEl: page() };
}

describe('stepTransition', () => {
  it.each([
    ['md', 'forward', 150],
    ['md', 'back', 150],
    ['ios', 'forward', 300],
    ['ios', 'back', 300],
  ])('takes the toolkit %s screen change %s, shortened to %i ms', (mode, direction, duration) => {
    // The duration is read from the built animation; the test never plays it.
    const animation = stepTransition(document.body, { ...screens(), mode, direction, animated: true });
    expect(animation.getDuration()).toBe(duration);
  });
});
