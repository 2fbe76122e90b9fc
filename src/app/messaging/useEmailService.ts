import { useMemo } from 'react';
import { useSettings } from '#/app/core/cloud/useCloud';
import { EmailService } from './EmailService';

/** The e-mail sender, set up from the backend's settings; one per screen. */
export function useEmailService(): EmailService {
  const settings = useSettings();
  return useMemo(() => EmailService.fromSettings(settings), [settings]);
}
