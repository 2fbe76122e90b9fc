import Box from '@mui/material/Box';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { isVerifiedClinic } from '#/common/clinics/clinicLists';
import { type LatLng, filterVetsByProximity } from '#/common/geo';
import { SERVICE_CATEGORIES, offersCategory } from '#/common/clinics/serviceCategories';
import { LoadState, Progress } from '#/app/core/ui/LoadState';
import { ScreenBar } from '#/app/core/ui/ScreenBar';
import { VirtualList } from '#/app/core/ui/VirtualList';
import { ClinicCard } from './ClinicCard';
import { useOwnerPosition } from './ownerPosition';
import { SetLocationPrompt } from './SetLocationPrompt';
import { useLastReady } from '#/app/core/hooks/useLastReady';
import { CATEGORY_PAGE, useCategoryClinics, useCategoryCount } from './queries/categoryClinics';

/** How far the category page looks: in practice, everywhere. */
const CATEGORY_KM = 10_000;

/** The verified clinics offering one service category, as cards that open the clinic's page. */
export function ServicesCategory({ con }: { con: string }) {
  const owner = useOwnerPosition();
  const title = SERVICE_CATEGORIES.find((category) => category.con === con)?.name ?? con;
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: '#ffffff' }}>
      <ScreenBar title={title} />
      <Box component="main" sx={{ px: 2, pb: 3 }}>
        {owner === undefined ? (
          <Progress label="Loading clinics" kind="bar" />
        ) : owner === null ? (
          <SetLocationPrompt />
        ) : (
          <CategoryClinics con={con} owner={owner} />
        )}
      </Box>
    </Box>
  );
}

function CategoryClinics({ con, owner }: { con: string; owner: LatLng }) {
  // The category's clinics in the order of their records, a page at a time as the owner scrolls.
  const [count, setCount] = useState(CATEGORY_PAGE);
  const read = useCategoryClinics(con, count);
  const state = useLastReady(read);
  const total = useCategoryCount(con).data;
  const full = read.data !== undefined && read.data.length === count;
  const more = useCallback(() => {
    if (full) setCount(count * 2);
  }, [full, count]);
  const clinics = useMemo(
    () =>
      filterVetsByProximity(state.data ?? [], owner.lat, owner.lng, CATEGORY_KM)
        .filter((record) => offersCategory(record.data()['services'], con))
        .filter(isVerifiedClinic),
    [state.data, owner.lat, owner.lng, con],
  );
  const failed = state.error !== null && state.error !== undefined;
  useEffect(() => {
    if (failed) console.debug(con);
  }, [failed, con]);
  // Only the cards in and near the view are drawn: a common category lists most of the clinics around.
  return (
    <LoadState state={state} label="Loading clinics" progress="bar" failure="Service not Available" retry={false}>
      {() => (
        <VirtualList
          label="Clinics"
          items={clinics}
          total={total}
          onNearEnd={more}
          keyOf={(record) => record.id}
          render={(record) => (
            <Box sx={{ width: 310, maxWidth: '100%', mx: 'auto' }}>
              <ClinicCard record={record} owner={owner} />
            </Box>
          )}
        />
      )}
    </LoadState>
  );
}
