import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import { useEffect, useState } from 'react';
import { clientLocationDoc } from '#/common/records/paths';
import { useCloud } from '#/app/core/cloud/useCloud';
import { maincolor } from '#/app/core/forms/maincolor';
import { useSession } from '#/app/core/session/useSession';
import { SignClientLocation } from '#/app/onboarding';
import { ManClientPage } from './ManClientPage';

type LocationCheck = 'reading' | 'present' | 'missing';

/** The home tab: the home page once the owner has a location record, else the location prompt. */
export function ClientHomeWidget() {
  const { db } = useCloud();
  const uid = useSession().user?.vetid;
  const [check, setCheck] = useState<LocationCheck>('reading');

  useEffect(() => {
    if (!uid) {
      setCheck('missing');
      return;
    }
    let current = true;
    Promise.resolve()
      .then(() => db.get(clientLocationDoc(uid)))
      .then(
        (snapshot) => current && setCheck(snapshot.exists ? 'present' : 'missing'),
        (error: unknown) => {
          // A failed read counts as no location record.
          console.debug('The location record could not be read:', error instanceof Error ? error.message : error);
          if (current) setCheck('missing');
        },
      );
    return () => {
      current = false;
    };
  }, [db, uid]);

  if (check === 'reading') {
    return (
      <Box sx={{ px: 0 }}>
        <LinearProgress aria-label="Loading" sx={{ height: 3, bgcolor: '#e3efed', '& .MuiLinearProgress-bar': { bgcolor: maincolor } }} />
      </Box>
    );
  }
  return check === 'present' ? <ManClientPage /> : <SignClientLocation />;
}
