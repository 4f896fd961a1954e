import { logError } from '../../platform/base/logger';

/** One step run when the launch finishes (the splash page leaves, or the guard skips it). */
export interface LaunchStep {
  name: string;
  /** Position in the launch: 1 privacy settings, 2 system settings, 3 the own profile. */
  order: number;
  run(): Promise<unknown> | unknown;
  /** Started without waiting for it. */
  background?: boolean;
}

const steps: LaunchStep[] = [];

/** Stores add their launch step when they are registered; the launch runs them by order. */
export function addLaunchStep(step: LaunchStep): void {
  if (steps.some((s) => s.name === step.name)) return;
  steps.push(step);
  steps.sort((a, b) => a.order - b.order);
}

/** Forgets the steps (tests). */
export function clearLaunchSteps(): void {
  steps.length = 0;
}

/**
 * The launch finishing steps, in order: privacy settings' ready step (not awaited), the system
 * settings' post-consent start, then the own profile. Their failures are swallowed: the shell
 * opens regardless.
 */
export async function runLaunchFinishingSteps(): Promise<void> {
  for (const step of [...steps]) {
    try {
      const result = step.run();
      if (step.background) {
        void Promise.resolve(result).catch((e) => logError(`启动步骤出错 ${step.name}: `, e));
      } else {
        await result;
      }
    } catch (e) {
      logError(`启动步骤出错 ${step.name}: `, e);
    }
  }
}
