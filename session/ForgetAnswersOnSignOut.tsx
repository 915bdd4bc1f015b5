import { useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import { forgetProjectList } from '../queries/offlineCopies';
import { withdrawQuestions } from '../platform/alerts';

/**
 * Whatever ends the session (sign-out, an expired or refused token) takes the signed-in app
 * away, and with it every answer it read, the project list the offline map falls back on
 * included, so the next account starts from the servers and sees no project it was never given;
 * and every question its screens still had open, which would otherwise stand over the login.
 */
export function ForgetAnswersOnSignOut() {
  const client = useQueryClient();
  useEffect(
    () => () => {
      client.clear();
      forgetProjectList();
      withdrawQuestions();
    },
    [client],
  );
  return null;
}
