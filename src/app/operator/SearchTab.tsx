/*
 * Lets operators search for clinics and for accounts, and open a result's page. Each tab keeps the
 * submitted text in its own state and passes it to its search hook; the form keeps the text being
 * typed to itself. Typing therefore does not change the search, and only a submit does. LoadState
 * then shows progress, a "not found" text or the list.
 */
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { decodeDocument } from '#/common/cloud/wireValues';
import { refusalOf } from '#/common/clinics/clinicRefusal';
import { useNavigator } from '#/app/core/navigation/Navigator';
import { LoadState } from '#/app/core/ui/LoadState';
import { useAccountSearch, useClinicSearch } from './queries/consoleSearch';
import { textOf } from './recordText';

/**
 * Holds the draft text and reports it through onSearch on submit only.
 */
function SearchField({ label, onSearch }: { label: string; onSearch: (text: string) => void }) {
  const [text, setText] = useState('');
  return (
    <Box
      component="form"
      role="search"
      onSubmit={(event) => {
        // Stops the browser from sending the form and reloading the page, which would lose the
        // search.
        event.preventDefault();
        // Trimmed here, so " anna " and "anna" are the same search. An emptied field is reported
        // too, as the empty string.
        onSearch(text.trim());
      }}
      sx={{ mb: 2 }}
    >
      <TextField
        fullWidth
        label={label}
        value={text}
        onChange={(event) => setText(event.target.value)}
        helperText="Press Enter to search"
      />
    </Box>
  );
}

/** Clinics by name or e-mail address, each opening its page. */
export function ClinicsTab() {
  const navigator = useNavigator();
  const [search, setSearch] = useState('');
  // Runs from the first render with an empty search, before anything is submitted; useClinicSearch
  // has to cope with that. The "No clinic found" text depends on data being present with length 0,
  // so it is not given while data is still undefined.
  const found = useClinicSearch(search);
  return (
    <Box>
      <SearchField label="Clinic name or e-mail address" onSearch={setSearch} />
      <LoadState state={found} label="Searching clinics" empty={found.data?.length === 0 ? 'No clinic found' : null}>
        {(clinics) => (
          <Paper>
            <List aria-label="Clinics found">
              {clinics.map((summary) => {
                const clinic = decodeDocument(summary.clinic);
                // The first match wins, since the chip has room for one state: a clinic that is
                // both verified and suspended reads "Suspended", and a refusal counts only when
                // valid is not 1. The refusal's reason is left to the clinic's own page.
                const state = summary.suspension
                  ? 'Suspended'
                  : clinic.valid === 1
                    ? 'Verified'
                    : refusalOf(clinic) !== null
                      ? 'Refused'
                      : 'Not verified';
                return (
                  <ListItemButton
                    key={summary.clinicId}
                    onClick={() => navigator.push('OperatorClinicPage', { clinicId: summary.clinicId })}
                  >
                    <ListItemText primary={textOf(clinic.clinicname) || '—'} secondary={summary.email} />
                    <Chip label={state} size="small" />
                  </ListItemButton>
                );
              })}
            </List>
          </Paper>
        )}
      </LoadState>
    </Box>
  );
}

/**
 * An unlisted number gives undefined, which filter(Boolean) removes along with an empty name, so
 * no stray separator is left. Role 2 with the name "Ann" gives "Ann · Pet owner".
 */
const ROLES: Record<number, string> = { 1: 'Clinic', 2: 'Pet owner' };

/** Accounts by e-mail address or name, each opening its page. */
export function AccountsTab() {
  const navigator = useNavigator();
  const [search, setSearch] = useState('');
  // As in the clinics tab, this follows the submitted text and starts out with an empty one.
  // Suspension and operator status are separate chips here, so an account can show both.
  const found = useAccountSearch(search);
  return (
    <Box>
      <SearchField label="E-mail address or name" onSearch={setSearch} />
      <LoadState state={found} label="Searching accounts" empty={found.data?.length === 0 ? 'No account found' : null}>
        {(accounts) => (
          <Paper>
            <List aria-label="Accounts found">
              {accounts.map((account) => (
                <ListItemButton key={account.uid} onClick={() => navigator.push('OperatorAccountPage', { uid: account.uid })}>
                  <ListItemText
                    primary={account.email}
                    secondary={[account.name, account.role ? ROLES[account.role] : 'No account record'].filter(Boolean).join(' · ')}
                  />
                  {account.suspension && <Chip label="Suspended" size="small" color="error" />}
                  {account.operator && <Chip label="Operator" size="small" />}
                </ListItemButton>
              ))}
            </List>
          </Paper>
        )}
      </LoadState>
    </Box>
  );
}
