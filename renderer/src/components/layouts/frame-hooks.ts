// The background runtime and today's figure, as the frame uses them.
// Stand-ins until the runtime and productivity hooks are in place.

export interface FrameProductivity {
  overall: number;
}

export function useFrameRuntime(): void {}

export function useFrameProductivity(): FrameProductivity {
  return { overall: 0 };
}
