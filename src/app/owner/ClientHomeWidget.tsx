import { useEffect } from 'react';
import { errorText } from '#/app/core/errors/errorText';
import { Progress } from '#/app/core/ui/LoadState';
import { SignClientLocation } from '#/app/onboarding';
import { ManClientPage } from './ManClientPage';
import { useOwnerLocationRecord } from './queries/ownerLocation';

/** The home tab: the home page once the owner has a location record, else the location prompt. */
export function ClientHomeWidget() {
  const location = useOwnerLocationRecord();
  useEffect(() => {
    // A failed read counts as no location record.
    if (location.error) console.debug('The location record could not be read:', errorText(location.error));
  }, [location.error]);

  if (location.loading && location.data === undefined) return <Progress kind="bar" />;
  return location.data?.exists ? <ManClientPage /> : <SignClientLocation />;
}
