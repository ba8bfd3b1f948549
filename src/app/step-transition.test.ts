/*
 * Builds the booking steps' screen change between two bare page elements and reads the length off
 * the animation that comes back, so nothing has to play or be waited for.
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
    const animation = stepTransition(document.body, { ...screens(), mode, direction, animated: true });
    expect(animation.getDuration()).toBe(duration);
  });

  it.each(['md', 'ios'])('comes in at once in %s look for a passenger who asked for less motion', (mode) => {
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query === '(prefers-reduced-motion: reduce)', media: query }));
    try {
      const animation = stepTransition(document.body, { ...screens(), mode, direction: 'forward', animated: true });
      expect(animation.getDuration()).toBe(1);
    } finally {
      // The stub is global, so it has to go even when the check above fails; otherwise later tests
      // would still get the 1 ms length.
      vi.unstubAllGlobals();
    }
  });
});
