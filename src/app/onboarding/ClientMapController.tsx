import Box from '@mui/material/Box';
import { useSession } from '#/app/core/session/useSession';
import { MappController } from './MappController';

/** The bare pinning map for the signed-in pet owner; the ordinary back gesture returns to the screen below. */
export function ClientMapController() {
  const session = useSession();
  const uid = session.user?.vetid;
  if (!uid) return null;
  return (
    <Box sx={{ height: '100dvh' }}>
      <MappController uid={uid} existingAccount owner />
    </Box>
  );
}
