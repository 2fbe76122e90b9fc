/*
 * Turns a clinic's stored service prices into a two-column table or a sentence saying why there is
 * none. The page component reads the settings by clinicId and hands the read to LoadState, whose
 * child function receives the stored settings. From there priceRows makes the rows and PriceTable
 * draws them, with priceText wording each price. Nothing is kept in state here, so what is shown
 * follows the read.
 */
import Box from '@mui/material/Box';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { type PriceRow, priceRows, priceText } from '#/common/clinics/servicePrices';
import { maincolor } from '#/app/core/forms/maincolor';
import { LoadState } from '#/app/core/ui/LoadState';
import { usePetServices } from './queries/petServices';

const centred = { textAlign: 'center', color: '#555', fontSize: 14, py: 2 } as const;

/**
 * Used both for a failed read and for a clinic without settings, so the reader sees the same
 * sentence in either case.
 */
const NOT_FOUND = 'No Services or Prices found.';

/** The clinic's services with their prices, one row per price; without its service settings, or when they cannot be read, none are found. */
export function ServicesAndPricesPage({ clinicId }: { clinicId: string }) {
  const settings = usePetServices(clinicId);
  return (
    <LoadState state={settings} label="Loading prices" failure={NOT_FOUND} retry={false}>
      {(stored) => (stored ? <PriceTable rows={priceRows(stored.servicePrices)} /> : <Typography sx={centred}>{NOT_FOUND}</Typography>)}
    </LoadState>
  );
}

function PriceTable({ rows }: { rows: readonly PriceRow[] }) {
  // Settings that exist but yield no rows get their own sentence, distinct from NOT_FOUND, which
  // stands for having no settings at all.
  if (rows.length === 0) return <Typography sx={centred}>No Services or Prices have been added yet.</Typography>;
  return (
    <Box
      sx={{ maxWidth: 600, mx: 'auto', bgcolor: '#fff', borderRadius: '8px', boxShadow: '0 1px 4px rgba(0,0,0,0.12)', overflow: 'hidden' }}
    >
      <Table size="small" aria-label="Services and prices">
        <TableHead>
          <TableRow sx={{ bgcolor: alpha(maincolor, 0.2) }}>
            <TableCell sx={{ fontWeight: 700 }}>Service</TableCell>
            <TableCell sx={{ fontWeight: 700 }}>Price</TableCell>
          </TableRow>
        </TableHead>
        <TableBody>
          {rows.map((row, index) => (
            <TableRow key={index}>
              <TableCell>{row.service}</TableCell>
              <TableCell>{priceText(row.price)}</TableCell>
            </TableRow>
          ))}
        </TableBody>
      </Table>
    </Box>
  );
}
