// How much the page may move, from the appearance settings and the system's wish for less motion.
// The runtime hook writes it on the page root (`data-motion`); the style sheet and the few moves
// made in code read it there.

/** `full`: everything animates; `reduced`: fades and colour changes only, nothing slides, zooms or spins; `none`: no animation at all. */
export type MotionLevel = 'full' | 'reduced' | 'none';

export const REDUCED_MOTION_QUERY = '(prefers-reduced-motion: reduce)';

/** Animations off stills everything; reduced motion, asked for here or by the system, keeps fades only. */
export function motionLevel(animationsEnabled: boolean, reduceMotion: boolean, systemReducesMotion: boolean): MotionLevel {
  if (!animationsEnabled) return 'none';
  return reduceMotion || systemReducesMotion ? 'reduced' : 'full';
}

/** Whether the system asks for reduced motion; false where the page cannot tell. */
export function systemReducesMotion(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia(REDUCED_MOTION_QUERY).matches;
}

/** The page's motion level as marked on its root; before any mark, the system's wish decides. */
export function pageMotion(): MotionLevel {
  const marked = typeof document === 'undefined' ? undefined : document.documentElement.dataset.motion;
  if (marked === 'full' || marked === 'reduced' || marked === 'none') return marked;
  return systemReducesMotion() ? 'reduced' : 'full';
}

/** How a scroll made in code moves: smoothly only while everything may move. */
export function scrollBehavior(): ScrollBehavior {
  return pageMotion() === 'full' ? 'smooth' : 'auto';
}
