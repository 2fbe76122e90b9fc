import Rating from '@mui/material/Rating';
import { useState } from 'react';
import { touchedStarValue } from '#/common/ratings/reviews';
import { maincolor, maincolorText } from '#/app/core/forms/maincolor';

export interface RatingsreviewProps {
  /** The row's accessible name, e.g. "Rate our Staff". */
  label: string;
  /** Gets every new value, 1.0 to 5.0 in steps of 0.5. */
  onRatingUpdate: (value: number) => void;
}

/** A row of five stars taking half stars; it starts empty and a touch gives at least one star. */
export function Ratingsreview({ label, onRatingUpdate }: RatingsreviewProps) {
  const [value, setValue] = useState(0);
  return (
    <Rating
      name={label}
      role="radiogroup"
      aria-label={label}
      value={value}
      precision={0.5}
      onChange={(_event, picked) => {
        const next = touchedStarValue(picked, value);
        setValue(next);
        onRatingUpdate(next);
      }}
      sx={{
        color: maincolorText,
        fontSize: 40,
        '& .MuiRating-decimal': { mx: '4px' },
        // Glows while touched.
        '& .MuiRating-iconHover': { filter: `drop-shadow(0 0 4px ${maincolor})` },
      }}
    />
  );
}
