/*
 * Turns one clinic record into a tappable card, or into a short note when the record cannot be
 * read as one. `readClinicCard` decides which: its `ok` result carries the card's fields, the
 * other a message that `CardError` shows. The rating comes from a hook of its own, keyed by the
 * record's id, and the distance is worked out here from the owner's position and the clinic's.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import type { LatLng } from '#/common/geo';
import { calculateDistance, clinicPosition, distanceLine } from '#/common/geo';
import { ratingLabel } from '#/common/ratings/ratings';
import { useNavigator } from '#/app/core/navigation/Navigator';
import type { ClinicRecord } from './queries/clinics';
import { readClinicCard } from './clinicCardData';
import { ClinicPicture } from '#/app/core/ui/ClinicPicture';
import { useClinicRating } from './queries/clinicRating';

/** The place of a record that cannot be drawn as a card. */
export function CardError({ message }: { message: string }) {
  return (
    <Box role="note" sx={{ p: 1.5, borderRadius: '10px', bgcolor: '#fdecea', color: '#8a1c14', fontSize: 12 }}>
      {message}
    </Box>
  );
}

export interface ClinicCardProps {
  record: ClinicRecord;
  /** The owner's position for the distance line; the search page's cards have none. */
  owner: LatLng | null;
}

/** A full clinic card: picture, name, distance, rating and two services; a tap opens the clinic's page. */
export function ClinicCard({ record, owner }: ClinicCardProps) {
  const navigator = useNavigator();
  // The button's `aria-label` replaces its content as the accessible name, so distance, rating and
  // services would go unread without this description. `useId` keeps the ids apart when many cards
  // share a page.
  const detailsId = useId();
  const read = readClinicCard(record, true);
  // Must stay above the early return: hooks have to run in the same order on each render, and a
  // record that turns from unreadable to readable would otherwise change how many run.
  const rating = useClinicRating(record.id);
  if (!read.ok) return <CardError message={read.message} />;
  const { card } = read;
  // The distance needs both positions. Without an owner, or for a clinic without a position, it
  // stays null and its line is left out of the card.
  const position = owner ? clinicPosition(record) : null;
  const distance = owner && position ? distanceLine(calculateDistance(owner.lat, owner.lng, position.lat, position.lng)) : null;
  const label = ratingLabel(rating);
  return (
    <ButtonBase
      onClick={() => navigator.push('ClinicViewSingle', { clinicId: card.id })}
      aria-label={card.clinicname}
      aria-describedby={detailsId}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'flex-start',
        justifyContent: 'flex-start',
        gap: 1.5,
        p: 1,
        borderRadius: '12px',
        textAlign: 'left',
      }}
    >
      <ClinicPicture src={card.imageprofile} width={100} height={80} />
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography noWrap sx={{ fontWeight: 600, fontSize: 15 }}>
          {card.clinicname}
        </Typography>
        <Box id={detailsId}>
          {distance !== null && <Typography sx={{ fontSize: 12, color: '#555' }}>{distance}</Typography>}
          <Typography sx={{ fontSize: 12, color: '#555', minHeight: 18 }}>{label}</Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '4px', mt: 0.5 }}>
            {card.services.map((service, index) => (
              <Box
                key={index}
                component="span"
                sx={{
                  color: '#ffffff',
                  fontSize: 12,
                  bgcolor: 'primary.dark',
                  borderRadius: '8px',
                  px: 1,
                  py: '2px',
                  maxWidth: '100%',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  whiteSpace: 'nowrap',
                }}
              >
                {service}
              </Box>
            ))}
          </Box>
        </Box>
      </Box>
    </ButtonBase>
  );
}
