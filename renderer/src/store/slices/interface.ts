// The frame's own flags: sidebar, command palette, focus mode.
import type { Slice } from './slice';

export interface InterfaceFields {
  sidebarOpen: boolean;
  commandPaletteOpen: boolean;
  focusMode: boolean;
}

export interface InterfaceActions {
  toggleSidebar(): void;
  toggleCommandPalette(): void;
  toggleFocusMode(): void;
}

/**
 * Serves both as the slice's starting values and as the interface part of the store's full reset,
 * so a flag added here is covered by both.
 */
export function initialInterfaceState(): InterfaceFields {
  return { sidebarOpen: true, commandPaletteOpen: false, focusMode: false };
}

/**
 * Of these flags the store persists sidebarOpen alone; the other two start from false after a
 * reload.
 */
export const createInterfaceSlice: Slice<InterfaceFields & InterfaceActions> = (set) => ({
  ...initialInterfaceState(),
  toggleSidebar: () => set((state) => ({ sidebarOpen: !state.sidebarOpen })),
  toggleCommandPalette: () => set((state) => ({ commandPaletteOpen: !state.commandPaletteOpen })),
  toggleFocusMode: () => set((state) => ({ focusMode: !state.focusMode })),
});
