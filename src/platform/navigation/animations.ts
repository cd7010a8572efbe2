/*
 * Plays page transitions with the Web Animations API and resolves when they end. Closing runs the
 * opening keyframes backwards, so each type is described once.
 */
import type { AnimationType } from './types'

/**
 * Only "none" has no frames; any other type added must get an entry here to compile.
 */
const frames: Record<Exclude<AnimationType, 'none'>, Keyframe[]> = {
  'slide-in-right': [{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }],
  'slide-in-bottom': [{ transform: 'translateY(100%)' }, { transform: 'translateY(0)' }],
  'zoom-fade-in': [
    { transform: 'scale(0.8)', opacity: 0 },
    { transform: 'scale(1)', opacity: 1 },
  ],
}

/** Plays a page's opening animation, or its reverse when it closes. */
export function playPageAnimation(
  element: HTMLElement,
  type: AnimationType,
  duration: number,
  direction: 'in' | 'out',
): Promise<void> {
  if (type === 'none' || duration <= 0 || typeof element.animate !== 'function') return Promise.resolve()
  const animation = element.animate(frames[type], {
    duration,
    easing: direction === 'in' ? 'cubic-bezier(0.2, 0.8, 0.2, 1)' : 'cubic-bezier(0.4, 0, 1, 1)',
    direction: direction === 'in' ? 'normal' : 'reverse',
    fill: 'both',
  })
  // A cancelled animation rejects "finished"; resolving anyway lets the caller's follow-up run.
  return animation.finished.then(
    () => undefined,
    () => undefined,
  )
}
