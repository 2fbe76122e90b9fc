/*
 * Turns the shared category table into a row of picture buttons that scrolls sideways, each
 * opening the page for its category.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { SERVICE_CATEGORIES } from '#/common/clinics/serviceCategories';
import { SERVICE_PICTURES } from '#/app/assets/services/servicePictures';
import { useNavigator } from '#/app/core/navigation/Navigator';

/** The home page's service categories as pictures; a tap lists the clinics offering one. */
export function ServicesOffered() {
  // The `con` value is both the list key and the argument pushed to the category page, which uses
  // it to look up its title and filter the clinics. It therefore has to be unique in the table.
  const navigator = useNavigator();
  // The pictures have an empty alt text because the category name under each one already names its
  // button; a description would be read out twice. Items do not shrink, so a long row scrolls
  // instead of squeezing the circles.
  return (
    <Box component="section" aria-labelledby="services-heading" sx={{ mt: 3 }}>
      <Typography id="services-heading" component="h2" sx={{ fontSize: 18, fontWeight: 500 }}>
        Services
      </Typography>
      <Box
        component="ul"
        sx={{ display: 'flex', gap: 2, overflowX: 'auto', height: 180, alignItems: 'center', listStyle: 'none', m: 0, p: 0 }}
      >
        {SERVICE_CATEGORIES.map((category) => (
          <Box component="li" key={category.con} sx={{ flex: 'none' }}>
            <ButtonBase
              onClick={() => navigator.push('ServicesCategory', { con: category.con })}
              sx={{ display: 'grid', justifyItems: 'center', gap: 1, borderRadius: '12px', p: 0.5 }}
            >
              <Box
                component="img"
                src={SERVICE_PICTURES[category.image]}
                alt=""
                sx={{ width: 110, height: 110, borderRadius: '50%', bgcolor: '#44979797', p: 2, boxSizing: 'border-box' }}
              />
              <Typography sx={{ fontSize: 14 }}>{category.name}</Typography>
            </ButtonBase>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
