import type { AnimationBuilder } from '@ionic/core/components';
import { iosTransitionAnimation, mdTransitionAnimation } from '@ionic/core/components';

/**
 * Ionic's own animation of a screen entering or leaving the stack, the one of the
 * stack's mode. The stack is given it once its code is here (`PageStack`): left to
 * itself, Ionic asks for this code with `import()` at every transition, and the module
 * loader's answer comes in tasks that wait behind the frames being drawn, which holds
 * each new screen back by a few frames.
 */
export const pageTransition: AnimationBuilder = (baseEl, opts) =>
  opts?.mode === 'ios' ? iosTransitionAnimation(baseEl, opts) : mdTransitionAnimation(baseEl, opts);
