/*
 * Renders the profile form: picture, name and e-mail, with a save button. The text fields are
 * controlled by the `drafts` object, which holds the values, their setters, the save function and
 * the flag for unsaved changes. The picture takes a separate path: a button opens a hidden file
 * field, and the chosen file goes to the parent through `onAvatarChange`.
 */
import { useRef, type ChangeEvent } from 'react';
import { Camera, Mail, Save, User } from 'lucide-react';
import { Avatar, AvatarFallback, AvatarImage } from '@/components/ui/avatar';
import { Button } from '@/components/ui/button';
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from '@/components/ui/card';
import { Input } from '@/components/ui/input';
import { Label } from '@/components/ui/label';
import type { useProfileDrafts } from '@/hooks/use-profile-drafts';
import { getSafeAvatarSrc } from '@/lib/frame/avatar';
import { isValidEmail } from '@/lib/settings/settings-screen';

interface ProfileTabProps {
  /**
   * Derived from the hook's return type, so a change to what the hook returns shows up here as a
   * type error and not at run time.
   */
  drafts: ReturnType<typeof useProfileDrafts>;
  avatar: string | undefined;
  /**
   * Receives the raw change event of the file field, so reading the file out of it is the parent's
   * part. The `accept` attribute is just a filter for the file chooser.
   */
  onAvatarChange(event: ChangeEvent<HTMLInputElement>): void;
}

/**
 * Makes the fallback text of the avatar from the first two words: "blue sky sea" gives ["blue",
 * "sky"] and then "BS", and "blue" gives "B".
 */
function initials(name: string): string {
  // Splitting an empty string yields one empty word, which `filter(Boolean)` removes. It has to
  // run before `slice`, so that the two places go to real words.
  const letters = name
    .trim()
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((word) => word[0]?.toUpperCase() ?? '')
    .join('');
  // A name that is empty or just spaces leaves no letters, and the avatar then shows "U".
  return letters || 'U';
}

/**
 * The initials come from the draft name, so they change while the name is being typed.
 */
export function ProfileTab({ drafts, avatar, onAvatarChange }: ProfileTabProps) {
  // The file field is hidden, so the visible "Change picture" button uses this ref to click it and
  // open the file chooser.
  const fileField = useRef<HTMLInputElement>(null);
  // The stored value is not used as an image source directly, just what this helper returns. When
  // that is empty, the image is left out and the initials remain.
  const src = getSafeAvatarSrc(avatar);
  // An empty address counts as fine, since the field is optional: "  " trims to nothing and gives
  // no warning. Otherwise the trimmed text is checked, so spaces around an address do not trigger
  // one. The result marks the field and shows the message, but the save button depends on
  // `drafts.unsaved` alone.
  const emailProblem = drafts.email.trim() !== '' && !isValidEmail(drafts.email.trim());
  return (
    <Card>
      <CardHeader>
        <CardTitle>Profile</CardTitle>
        <CardDescription>Your name, e-mail and picture. Changes are saved as you type.</CardDescription>
      </CardHeader>
      <CardContent className="space-y-6">
        <div className="flex items-center gap-4">
          <Avatar className="h-16 w-16">
            {src && <AvatarImage src={src} alt="Profile picture" />}
            <AvatarFallback>{initials(drafts.name)}</AvatarFallback>
          </Avatar>
          <div className="space-y-1">
            <Button variant="outline" size="sm" onClick={() => fileField.current?.click()}>
              <Camera className="mr-2 h-4 w-4" aria-hidden="true" />
              Change picture
            </Button>
            <p className="text-xs text-muted-foreground">An image of at most 5 MB.</p>
            <input
              ref={fileField}
              type="file"
              accept="image/*"
              className="hidden"
              data-testid="avatar-input"
              onChange={onAvatarChange}
            />
          </div>
        </div>
        <div className="grid gap-4 sm:grid-cols-2">
          <div className="space-y-2">
            <Label htmlFor="profile-name" className="flex items-center gap-2">
              <User className="h-4 w-4" aria-hidden="true" /> Name
            </Label>
            <Input id="profile-name" value={drafts.name} onChange={(event) => drafts.setName(event.target.value)} />
          </div>
          <div className="space-y-2">
            <Label htmlFor="profile-email" className="flex items-center gap-2">
              <Mail className="h-4 w-4" aria-hidden="true" /> Email
            </Label>
            <Input
              id="profile-email"
              type="email"
              value={drafts.email}
              aria-invalid={emailProblem}
              onChange={(event) => drafts.setEmail(event.target.value)}
            />
            {emailProblem && <p className="text-sm text-red-700">This does not look like an e-mail address.</p>}
          </div>
        </div>
        <div className="flex items-center gap-3">
          <Button onClick={drafts.save} disabled={!drafts.unsaved}>
            <Save className="mr-2 h-4 w-4" aria-hidden="true" />
            Save profile
          </Button>
          {drafts.unsaved && <span className="text-sm text-muted-foreground">Unsaved changes</span>}
        </div>
      </CardContent>
    </Card>
  );
}
