// Dialog options from the view, reduced to the fields the desktop dialogs know, each of the right type.
import type { FileFilter, OpenDialogOptions, SaveDialogOptions } from '../platform/index.js';

function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

/**
 * Undefined means that no list was given, while a list with no usable entry gives an empty list.
 * Of [{ name: 'Images', extensions: ['png'] }, { name: 'Bad' }] the first entry stays, rebuilt
 * with just its two known fields.
 */
function filtersOf(value: unknown): FileFilter[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value
    .filter(
      (item): item is FileFilter =>
        typeof item === 'object' && item !== null && typeof item.name === 'string' && isTextList(item.extensions),
    )
    .map((item) => ({ name: item.name, extensions: [...item.extensions] }));
}

/**
 * A value that is not an object counts as empty, and a field of the wrong type is left out: {
 * title: 5, buttonLabel: 'Save' } yields { buttonLabel: 'Save' }.
 */
export function saveDialogOptions(value: unknown): SaveDialogOptions {
  const source = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  const options: SaveDialogOptions = {};
  for (const key of ['title', 'defaultPath', 'buttonLabel'] as const) {
    if (typeof source[key] === 'string') options[key] = source[key];
  }
  const filters = filtersOf(source.filters);
  if (filters) options.filters = filters;
  return options;
}

export function openDialogOptions(value: unknown): OpenDialogOptions {
  const source = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  const options: OpenDialogOptions = saveDialogOptions(source);
  // One entry that is not text drops the whole properties list, unlike filters, where entries are
  // judged one by one.
  if (isTextList(source.properties)) options.properties = [...source.properties];
  return options;
}
