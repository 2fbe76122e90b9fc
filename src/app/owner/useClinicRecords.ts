import { useEffect, useState } from 'react';
import { useCloud } from '#/app/core/cloud/useCloud';
import { type ClinicRecordsState, everyClinicQuery, subscribeClinicRecords } from './clinicRecords';

/** Every clinic record, live while the calling screen is shown (shared with the other screens showing them). */
export function useClinicRecords(): ClinicRecordsState {
  const { db } = useCloud();
  const [state, setState] = useState<ClinicRecordsState>({ status: 'loading' });
  useEffect(() => {
    let read: () => ClinicRecordsState = () => ({ status: 'loading' });
    const subscription = subscribeClinicRecords(db, everyClinicQuery(), () => setState(read()));
    read = subscription.state;
    setState(read());
    return subscription.unsubscribe;
  }, [db]);
  return state;
}
