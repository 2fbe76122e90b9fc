import { useEffect } from 'react';
import { isConnectionLost } from '#/app/core/errors/connectionLost';
import { errorText } from '#/app/core/errors/errorText';
import { LoadFailure, Progress } from '#/app/core/ui/LoadState';
import { SignClientLocation } from '#/app/onboarding';
import { ManClientPage } from './ManClientPage';
import { useOwnerLocationRecord } from './queries/ownerLocation';

/**
 * The home tab: the home page once the owner has a location record, else the
 * location prompt. A record that could not be read for want of a connection
 * is not taken for a missing one: the tab says so and offers to try again.
 */
export function ClientHomeWidget() {
  const location = useOwnerLocationRecord();
  useEffect(() => {
    // A failed read counts as no location record.
    if (location.error) console.debug('The location record could not be read:', errorText(location.error));
  }, [location.error]);

  if (location.loading && location.data === undefined) return <Progress kind="bar" />;
  if (isConnectionLost(location.error) && location.data === undefined)
    return <LoadFailure text={`Error: ${errorText(location.error)}`} onRetry={location.retry} />;
  return location.data?.exists ? <ManClientPage /> : <SignClientLocation />;
}
