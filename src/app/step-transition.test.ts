import { enterAsStep, stepTransition } from './step-transition';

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
});

describe('enterAsStep', () => {
  it.each([
    ['a step pushed without a transition of its own', { direction: 'forward' }, true],
    ['a way back', { direction: 'back' }, false],
    ['a new root', { direction: 'root' }, false],
  ])('gives the step transition to %s', (_case, pending: { direction: string; animationBuilder?: unknown }, given) => {
    enterAsStep(pending as never);
    expect(pending.animationBuilder === stepTransition).toBe(given);
  });

  it("keeps the opener's own transition", () => {
    const own = () => undefined;
    const pending = { direction: 'forward', animationBuilder: own };
    enterAsStep(pending as never);
    expect(pending.animationBuilder).toBe(own);
  });
});
