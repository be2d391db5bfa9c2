// Name and e-mail drafts of the profile, stored 450 ms after the last edit and when the screen is left.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useStore } from '@/store';
import { success as successToast } from '@/hooks/use-toaster';
import { PROFILE_AUTOSAVE_DELAY_MS } from '@/lib/settings/settings-screen';

/**
 * Edits live in local state and reach the store through the timer, an explicit save or the cleanup
 * on unmount. When the stored name or e-mail changes, both drafts are replaced by the stored
 * values.
 */
export function useProfileDrafts() {
  const profile = useStore((state) => state.userProfile);
  const updateUserProfile = useStore((state) => state.updateUserProfile);
  const [name, setName] = useState(profile.name ?? '');
  const [email, setEmail] = useState(profile.email ?? '');
  const latest = useRef({ name, email });
  latest.current = { name, email };

  useEffect(() => {
    setName(profile.name ?? '');
    setEmail(profile.email ?? '');
  }, [profile.name, profile.email]);

  // A missing stored value counts as an empty string, so an untouched empty field is not unsaved.
  const unsaved = name !== (profile.name ?? '') || email !== (profile.email ?? '');

  useEffect(() => {
    if (!unsaved) return;
    // Each edit clears the previous timer, so only a pause in typing stores the drafts.
    const timer = setTimeout(() => updateUserProfile({ name, email }), PROFILE_AUTOSAVE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [name, email, unsaved, updateUserProfile]);

  // Leaving the screen stores what the timer had not stored yet.
  useEffect(
    () => () => {
      // This cleanup belongs to the first render, so it reads the store and the ref directly;
      // captured values would be out of date.
      const stored = useStore.getState().userProfile;
      const { name: lastName, email: lastEmail } = latest.current;
      if (lastName !== (stored.name ?? '') || lastEmail !== (stored.email ?? '')) {
        useStore.getState().updateUserProfile({ name: lastName, email: lastEmail });
      }
    },
    [],
  );

  const save = useCallback(() => {
    updateUserProfile({ name, email });
    successToast('Profile updated successfully');
  }, [name, email, updateUserProfile]);

  return { name, setName, email, setEmail, unsaved, save };
}
