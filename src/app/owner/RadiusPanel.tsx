/*
 * Renders the search distance controls without keeping any state of its own. The parent passes in
 * the radius, and each control reports a new distance through one of two callbacks: the slider and
 * its step buttons through `onSlide`, the radio choices through `onChoose`. The radius carries
 * three separate distances, for the heading, the slider and the radios, and the panel reads each
 * from its own field. Nothing moves on screen until the parent passes a changed radius back.
 */
import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import Remove from '@mui/icons-material/Remove';
import {
  type MapRadius,
  RADIO_CHOICES_KM,
  SLIDER_MAX_KM,
  SLIDER_MIN_KM,
  radiusHeading,
  sliderLabel,
  sliderStep,
} from '#/common/clinics/mapRadius';

/**
 * Shared by both step buttons. The disabled colour needs its own selector, as the theme's disabled
 * style would otherwise replace the white at either end of the range.
 */
const ON_PANEL = { color: '#ffffff', '&.Mui-disabled': { color: 'rgba(255, 255, 255, 0.4)' } };

export interface RadiusPanelProps {
  /**
   * Also the base of the heading's id, which names the group for assistive technology, so it must
   * be unique on the page.
   */
  id: string;
  /**
   * `stripKm` feeds the heading and slider label, `sliderKm` the thumb and the step buttons'
   * limits, and `radioKm` the selected choice. When `radioKm` is not among the choices, the group
   * gets an empty value and no radio is selected.
   */
  radius: MapRadius;
  /**
   * Called on every change while the thumb is dragged, not just on release, so the handler runs
   * often.
   */
  onSlide: (km: number) => void;
  /**
   * Reached by two routes that do not overlap: the group's change event for a new choice, and the
   * radio's click for the one already selected, which fires no change event.
   */
  onChoose: (km: number) => void;
}

/** The tune panel: the strip's distance, a slider and the two fixed choices. */
export function RadiusPanel({ id, radius, onSlide, onChoose }: RadiusPanelProps) {
  // The slider's bubble and spoken value both use this text and ignore the value the slider hands
  // them, so they follow `stripKm` even where `sliderKm` differs.
  const label = sliderLabel(radius.stripKm);
  return (
    <Box
      id={id}
      role="group"
      aria-labelledby={`${id}-heading`}
      sx={{
        height: 250,
        bgcolor: 'primary.dark',
        borderRadius: '16px',
        p: 2,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      <Typography id={`${id}-heading`} sx={{ color: '#ffffff', fontWeight: 700, fontSize: 20 }}>
        {radiusHeading(radius.stripKm)}
      </Typography>
      <Typography sx={{ color: '#ffffff', fontSize: 12 }}>
        You Can adjust the distance for
        <br />
        search to find more places
      </Typography>
      {/* The − and + buttons set the distance without dragging; the slider also takes the arrow keys. */}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 3 }}>
        <IconButton
          aria-label="Shorter search distance"
          disabled={radius.sliderKm <= SLIDER_MIN_KM}
          onClick={() => onSlide(sliderStep(radius.sliderKm, -1))}
          sx={ON_PANEL}
        >
          <Remove />
        </IconButton>
        <Slider
          min={SLIDER_MIN_KM}
          max={SLIDER_MAX_KM}
          step={1}
          value={radius.sliderKm}
          onChange={(_event, value) => onSlide(value as number)}
          valueLabelDisplay="auto"
          valueLabelFormat={() => label}
          getAriaValueText={() => label}
          aria-label="Search distance"
          sx={{
            color: '#ffffff',
            flex: 1,
            '& .MuiSlider-thumb': { width: 24, height: 24 },
            '& .MuiSlider-valueLabel': { bgcolor: 'primary.dark' },
          }}
        />
        <IconButton
          aria-label="Longer search distance"
          disabled={radius.sliderKm >= SLIDER_MAX_KM}
          onClick={() => onSlide(sliderStep(radius.sliderKm, 1))}
          sx={ON_PANEL}
        >
          <Add />
        </IconButton>
      </Box>
      <RadioGroup
        row
        aria-label="Distance choices"
        value={RADIO_CHOICES_KM.includes(radius.radioKm) ? String(radius.radioKm) : ''}
        onChange={(event) => onChoose(Number(event.target.value))}
      >
        {RADIO_CHOICES_KM.map((km) => (
          <FormControlLabel
            key={km}
            value={String(km)}
            label={`${km}km`}
            // A choice made again still restarts the circle.
            control={
              <Radio
                onClick={() => radius.radioKm === km && onChoose(km)}
                sx={{ color: '#ffffff', '&.Mui-checked': { color: '#ffffff' } }}
              />
            }
            sx={{ color: '#ffffff' }}
          />
        ))}
      </RadioGroup>
    </Box>
  );
}
