/*
 * Lays out one clinic's application for reading. The clinic and account documents arrive in wire
 * form, are decoded once at the top, and their loosely typed values then pass through the text
 * helpers before display. The coordinates are also turned into numbers, which decide whether both
 * the location text and the map appear.
 */
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { decodeDocument } from '#/common/cloud/wireValues';
import type { ClinicSummary } from '#/common/operator/consoleAnswers';
import { VexaMap } from '#/app/platform/maps';
import { PictureView } from './PictureView';
import { textOf, textsOf, whenText } from './recordText';

/**
 * An empty value shows as a dash, so callers pass '' for something missing. The value is a string,
 * so '0' still shows as 0.
 */
function Field({ label, value }: { label: string; value: string }) {
  return (
    <Box component="dl" sx={{ m: 0 }}>
      <Typography component="dt" sx={{ fontSize: 12, color: '#555' }}>
        {label}
      </Typography>
      <Typography component="dd" sx={{ m: 0, overflowWrap: 'anywhere' }}>
        {value || '—'}
      </Typography>
    </Box>
  );
}

/**
 * An empty list shows a dash in place of chips. The tag text is also the React key, so it has to
 * be unique within its list.
 */
function Tags({ label, tags }: { label: string; tags: string[] }) {
  return (
    <Box>
      <Typography sx={{ fontSize: 12, color: '#555', mb: 0.5 }}>{label}</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5 }}>
        {tags.length === 0 ? <Typography>—</Typography> : tags.map((tag) => <Chip key={tag} label={tag} size="small" />)}
      </Box>
    </Box>
  );
}

/** Everything an operator checks of a clinic: its details, tags, hours, pinned place and pictures. */
export function ClinicDetails({ summary }: { summary: ClinicSummary }) {
  const clinic = decodeDocument(summary.clinic);
  // Without an account document an empty object stands in, so reading the phone number from it
  // doesn't throw.
  const account = summary.account ? decodeDocument(summary.account) : {};
  const lat = Number(textOf(clinic.lat));
  const lng = Number(textOf(clinic.long));
  // The text is tested as well as the number because Number('') is 0, which is finite and would
  // otherwise pin a clinic with no latitude at 0. Stored text such as '10.7' and '122.5' passes
  // and becomes 10.7 and 122.5, while text that isn't numeric becomes NaN and hides the map.
  const pinned = textOf(clinic.lat) !== '' && Number.isFinite(lat) && Number.isFinite(lng);
  // A value that isn't an array counts as no hours, which keeps the map call below from failing on
  // an incomplete record.
  const hours = Array.isArray(clinic.operation) ? (clinic.operation as Array<Record<string, unknown>>) : [];
  const name = textOf(clinic.clinicname);
  // The location field shows the coordinates as stored, not the parsed numbers, so their digits
  // stay as saved. Picture addresses turn from '' into null, the form used here for a missing
  // picture.
  return (
    <Box sx={{ display: 'grid', gap: 2 }}>
      <Box sx={{ display: 'grid', gridTemplateColumns: { xs: '1fr', sm: 'repeat(3, 1fr)' }, gap: 1.5 }}>
        <Field label="E-mail address" value={`${summary.email ?? ''}${summary.emailVerified ? ' (verified)' : ' (not verified)'}`} />
        <Field label="Registered" value={whenText(summary.createdAt)} />
        <Field label="Phone" value={textOf(account.pnum)} />
        <Field label="TIN" value={textOf(clinic.tin)} />
        <Field label="Established" value={textOf(clinic.dateestablished)} />
        <Field label="Location" value={pinned ? `${clinic.lat as string}, ${clinic.long as string}` : ''} />
      </Box>
      <Field label="Description" value={textOf(clinic.description)} />
      <Box sx={{ display: 'grid', gridTemplateColumns: { xs: '1fr', sm: '1fr 1fr' }, gap: 1.5 }}>
        <Tags label="Services" tags={textsOf(clinic.services)} />
        <Tags label="Specialties" tags={textsOf(clinic.specialties)} />
      </Box>
      <Box>
        <Typography sx={{ fontSize: 12, color: '#555' }}>Operation hours</Typography>
        {hours.length === 0 ? (
          <Typography>—</Typography>
        ) : (
          hours.map((entry, i) => (
            <Typography key={i}>{`${textOf(entry.day)}: ${textOf(entry.startTime)} – ${textOf(entry.endTime)}`}</Typography>
          ))
        )}
      </Box>
      {pinned && (
        <Box sx={{ height: 240, borderRadius: 1, overflow: 'hidden' }}>
          <VexaMap
            center={{ lat, lng }}
            zoom={15}
            label={`Where ${name} is pinned`}
            markers={[{ id: 'clinic', position: { lat, lng }, title: name, hue: 330 }]}
          />
        </Box>
      )}
      <Box sx={{ display: 'grid', gridTemplateColumns: { xs: '1fr', md: 'repeat(3, 1fr)' }, gap: 2 }}>
        <PictureView address={textOf(clinic.dti) || null} label="DTI permit" />
        <PictureView address={textOf(clinic.bir) || null} label="BIR permit" />
        <PictureView address={textOf(clinic.imageprofile) || null} label="Clinic picture" />
      </Box>
    </Box>
  );
}
