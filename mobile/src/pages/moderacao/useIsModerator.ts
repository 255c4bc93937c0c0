import { useEffect, useState } from 'react';

import { useToken } from '@/controller/AuthController';
import { api as sharedApi } from '@/services/client';
import { type CommunityApi, getModerationStatus } from '@/services/community';

/** Whether the signed-in member moderates; false for a guest and for a backend without moderation. */
export function useIsModerator(api?: CommunityApi): boolean {
  const token = useToken();
  const [moderator, setModerator] = useState<{ token: string; yes: boolean } | undefined>();
  useEffect(() => {
    if (!token) return;
    let live = true;
    void getModerationStatus(api ?? sharedApi.transport, token).then((r) => {
      if (live) setModerator({ token, yes: r.state === 'ok' && r.value.moderator === true });
    });
    return () => {
      live = false;
    };
  }, [api, token]);
  // An answer for an earlier session does not count for this one.
  return moderator !== undefined && moderator.token === token && moderator.yes;
}
