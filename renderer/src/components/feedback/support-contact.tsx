/*
 * Shows the support address as a mail link. The address is trimmed and then chosen with ||, not
 * ??, so a build variable that is unset, empty or only spaces falls back to the built-in one.
 */
import { MessageSquare } from 'lucide-react';
import { Card, CardContent, CardHeader, CardTitle } from '@/components/ui/card';

/** Where support mail goes; set at build time with VITE_SUPPORT_EMAIL. */
export const SUPPORT_EMAIL: string =
  (import.meta.env?.VITE_SUPPORT_EMAIL as string | undefined)?.trim() || 'support@quorvio.app';

export function SupportContactCard() {
  return (
    <Card>
      <CardHeader>
        <CardTitle className="flex items-center gap-2">
          <MessageSquare className="h-5 w-5" aria-hidden="true" />
          Team Contact
        </CardTitle>
      </CardHeader>
      <CardContent className="text-sm">
        <p>For general inquiries, bug reports, and team support, reach out to us at:</p>
        <a className="font-medium text-primary underline" href={`mailto:${SUPPORT_EMAIL}`}>
          {SUPPORT_EMAIL}
        </a>
      </CardContent>
    </Card>
  );
}
