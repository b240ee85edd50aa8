// The start-up sequence: named steps run in their fixed order, one after the other. A step that throws ends
// the ordinary steps there (what was built before keeps running) and is reported once; the steps marked
// `always` (the tray and the main window) still run, so the streamer can see what went wrong.

export interface StartStep {
  name: string;
  run: () => unknown;
  /** Runs even after an earlier step failed. */
  always?: boolean;
}

export interface StartUpOptions {
  steps: readonly StartStep[];
  /** Reports the failure of a step (the process's unhandled-rejection report). */
  onError: (err: unknown, step: string) => void;
}

export interface StartUpResult {
  ran: string[];
  failed: string | null;
}

export async function runStartUp(opts: StartUpOptions): Promise<StartUpResult> {
  const ran: string[] = [];
  let failed: string | null = null;
  for (const step of opts.steps) {
    if (failed !== null && !step.always) continue;
    try {
      await step.run();
      ran.push(step.name);
    } catch (err) {
      opts.onError(err, step.name);
      if (failed === null) failed = step.name;
    }
  }
  return { ran, failed };
}
