import { iosTransitionAnimation, mdTransitionAnimation, type AnimationBuilder } from '@ionic/core/components';

/**
 * How long a booking step takes to come in, by platform look. The toolkit's own screen change takes 280 ms (540 ms
 * on iOS): over half of the half second a step may take from tap to content. Its curve has done nine tenths of
 * its way by half its time, so the shorter change looks the same, only without the long tail.
 */
export const STEP_TRANSITION_MS = { md: 150, ios: 300 } as const;

type TransitionOptions = Parameters<typeof mdTransitionAnimation>[1];

/** The toolkit's screen change, in and back, shortened for the booking steps. */
export const stepTransition: AnimationBuilder = (base: HTMLElement, opts: TransitionOptions) => {
  // Asked for less motion, the step comes in at once (a millisecond: the toolkit reads 0 as its own length).
  const still = typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
  return opts?.mode === 'ios'
    ? iosTransitionAnimation(base, { ...opts, duration: still ? 1 : STEP_TRANSITION_MS.ios })
    : mdTransitionAnimation(base, { ...opts, duration: still ? 1 : STEP_TRANSITION_MS.md });
};
