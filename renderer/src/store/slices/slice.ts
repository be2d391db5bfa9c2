// The type every slice of the store is written against.
import type { StateCreator } from 'zustand';
import type { AppState } from '..';

/** A slice: builds its own part of the state, reading and setting the whole of it. */
export type Slice<T> = StateCreator<AppState, [['zustand/persist', unknown]], [], T>;
