// The settings screen's writes: shortcut keys and switches, avatar, the two resets and the privacy clean-up.
import { useCallback, useState, type ChangeEvent } from 'react';
import { useStore, readStoredUserProfile } from '@/store';
import { useTheme } from '@/hooks/use-theme';
import { useDesktopApi } from '@/hooks/use-desktop-api';
import { error as errorToast, info as infoToast, success as successToast } from '@/hooks/use-toaster';
import {
  AVATAR_MAX_EDGE_PX,
  avatarFileProblem,
  checkShortcutEnable,
  checkShortcutUpdate,
  isPrivacySessionKey,
  PRIVACY_CACHE_KEYS,
} from '@/lib/settings/settings-screen';
import { scaleImageFile } from '@/lib/files/scale-image';
import { clearStoredSnapshot } from '@/lib/sync/snapshot-store';

/**
 * Empties the browser's cache storage for both the full reset and the privacy clean-up. It never
 * rejects: a missing API or a failed listing just ends it. A delete that fails is turned into
 * false, so Promise.all still waits for the other caches instead of giving up at the first
 * failure.
 */
async function deleteCacheStorage(): Promise<void> {
  if (typeof caches === 'undefined') return;
  try {
    const names = await caches.keys();
    await Promise.all(names.map((name) => caches.delete(name).catch(() => false)));
  } catch {
    // nothing to delete
  }
}

/**
 * Asks for the deletion of the databases the browser lists and waits until each request has
 * reported back. Browsers without `indexedDB.databases` cannot list them, so nothing is deleted
 * there.
 */
async function deleteIndexedDatabases(): Promise<void> {
  if (typeof indexedDB === 'undefined' || typeof indexedDB.databases !== 'function') return;
  try {
    const databases = await indexedDB.databases();
    await Promise.all(
      databases.map(
        (database) =>
          new Promise<void>((resolve) => {
            // The name is optional in a listed entry. Resolving here matters, because a promise
            // left open would hold up the reset for good.
            if (!database.name) return resolve();
            const request = indexedDB.deleteDatabase(database.name);
            request.onsuccess = () => resolve();
            request.onerror = () => resolve();
            // Blocked means a connection is still open somewhere. The request stays pending in the
            // browser, but the reset goes on without waiting for that connection to close.
            request.onblocked = () => resolve();
          }),
      ),
    );
  } catch {
    // nothing to delete
  }
}

function clearSessionStorage(): void {
  try {
    window.sessionStorage.clear();
  } catch {
    // not available
  }
}

/**
 * A dialog that cannot be shown counts as a no, so the action behind the question does not run.
 */
function askUser(question: string): boolean {
  try {
    return window.confirm(question);
  } catch {
    return false;
  }
}

export function useSettingsActions() {
  const api = useDesktopApi();
  const { setTheme } = useTheme();
  const [clearingCaches, setClearingCaches] = useState(false);
  const [resettingData, setResettingData] = useState(false);

  // Reads the store at the moment of the call, which is why the callback needs no dependencies and
  // cannot check against an outdated shortcut list. The result tells the caller whether the keys
  // were taken.
  const updateShortcut = useCallback((id: string, keys: string): boolean => {
    const state = useStore.getState();
    const check = checkShortcutUpdate(state.keyboardShortcuts, id, keys);
    if (!check.ok) {
      errorToast(check.message);
      return false;
    }
    // Stores the keys as the check returned them, not the raw argument.
    state.updateKeyboardShortcut(id, check.keys);
    successToast('Shortcut updated');
    return true;
  }, []);

  /** Switches a shortcut on or off; on only when no other enabled shortcut holds its keys. */
  const toggleShortcut = useCallback((id: string): boolean => {
    const state = useStore.getState();
    const check = checkShortcutEnable(state.keyboardShortcuts, id);
    if (!check.ok) {
      errorToast(check.message);
      return false;
    }
    state.toggleKeyboardShortcut(id);
    return true;
  }, []);

  // There are two levels of try: the inner one reports a failed picture, the outer one empties the
  // input on every way out, including no file and a refused file.
  const changeAvatar = useCallback(async (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.target;
    const file = input.files?.[0];
    try {
      if (!file) return;
      const problem = avatarFileProblem(file);
      if (problem) {
        errorToast(problem);
        return;
      }
      const state = useStore.getState();
      // Kept for putting the old picture back; a profile without one goes back to an empty string.
      const previous = state.userProfile.avatar ?? '';
      try {
        const avatar = await scaleImageFile(file, AVATAR_MAX_EDGE_PX);
        state.updateUserProfile({ avatar });
        // A picture the local copy did not take would be gone at the next start.
        if (readStoredUserProfile().avatar !== avatar) {
          // Undoes the change in the view, then throws so that the catch below shows the same
          // error as for a picture that could not be scaled.
          useStore.getState().updateUserProfile({ avatar: previous });
          throw new Error('Avatar could not be stored');
        }
        successToast('Avatar updated successfully');
      } catch (failure) {
        console.error('Failed to upload avatar:', failure);
        errorToast('Failed to upload avatar');
      }
    } finally {
      // With its value emptied, the input fires a change event even when the same file is picked
      // again.
      input.value = '';
    }
  }, []);

  const resetSettings = useCallback(() => {
    if (!askUser('Are you sure you want to reset all settings to default? This cannot be undone.')) return;
    useStore.getState().resetAllSettings();
    // The theme is set through its own hook, in addition to the store's reset.
    setTheme('light');
    successToast('Settings reset to default');
  }, [setTheme]);

  // Resolves to true only when the host was asked and did not answer false. Every failure goes
  // through `fail`, which logs, shows the toast and yields false.
  const resetAllData = useCallback(async (): Promise<boolean> => {
    const fail = (failure: unknown) => {
      console.error('Failed to reset all data:', failure);
      errorToast('Failed to reset application data. Please try again.');
      return false;
    };
    // Without a host that takes the request, nothing of the view is cleared.
    if (!api.isReady) return fail(new Error('Desktop bridge is not available'));
    setResettingData(true);
    try {
      infoToast('Resetting all application data...');
      // The view empties itself first: a successful reset is never answered, the program restarts.
      useStore.getState().resetAllData();
      // Comes after the store's reset, so whatever that call itself writes to local storage is
      // removed as well.
      window.localStorage.clear();
      clearSessionStorage();
      await deleteCacheStorage();
      await deleteIndexedDatabases();
      const reply = await api.resetAllData();
      // Only a literal false is a refusal; a reply of undefined passes as success.
      if (reply === false) return fail(new Error('The host did not reset the data'));
      return true;
    } catch (failure) {
      return fail(failure);
    } finally {
      // Runs on the returns inside the try too, so the busy flag does not stay on after a refusal.
      setResettingData(false);
    }
  }, [api]);

  const clearPrivacyCaches = useCallback(async () => {
    if (
      !askUser(
        'Clear local notification history, reminder logs, and sync cache snapshots? This does not delete tasks, habits, goals, notes, or reviews.',
      )
    ) {
      return;
    }
    setClearingCaches(true);
    try {
      infoToast('Clearing caches...');
      // Removes listed keys only, unlike the full reset, which clears the whole storage. Each key
      // has its own try, so one failure does not keep the rest.
      for (const key of PRIVACY_CACHE_KEYS) {
        try {
          window.localStorage.removeItem(key);
        } catch {
          // next key
        }
      }
      try {
        const session = window.sessionStorage;
        // The names are collected before anything is removed, because a removal can shift the
        // indexes: with two entries, removing index 0 may move the other one there, and a loop
        // going on to index 1 would miss it.
        const keys = Array.from({ length: session.length }, (_, index) => session.key(index)).filter(
          (key): key is string => key !== null && isPrivacySessionKey(key),
        );
        for (const key of keys) session.removeItem(key);
      } catch {
        // not available
      }
      useStore.getState().clearNotifications();
      await deleteCacheStorage();
      await clearStoredSnapshot();
      successToast('Local privacy caches cleared successfully');
    } catch (failure) {
      console.error('Error clearing privacy caches:', failure);
      errorToast('Failed to clear privacy caches. Please try again.');
    } finally {
      setClearingCaches(false);
    }
  }, []);

  return {
    updateShortcut,
    toggleShortcut,
    changeAvatar,
    resetSettings,
    resetAllData,
    clearPrivacyCaches,
    clearingCaches,
    resettingData,
    bridgeReady: api.isReady,
  };
}

export type SettingsActions = ReturnType<typeof useSettingsActions>;
