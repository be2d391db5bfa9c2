// Today's figure as the frame uses it; a stand-in until the productivity hook is in place.

export interface FrameProductivity {
  overall: number;
}

export function useFrameProductivity(): FrameProductivity {
  return { overall: 0 };
}
