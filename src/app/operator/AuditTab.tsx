/*
 * Shows the audit log as one table made of separately loaded pages. The filter fields form a base
 * query, and each page adds the id its entries must come before. A page that comes back full
 * offers a button handing its last entry's id to the tab, which then mounts the next page.
 * Changing a filter drops the added pages, as their ids were taken from the previous result.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableContainer from '@mui/material/TableContainer';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { AUDIT_ACTIONS, type AuditLine } from '#/common/operator/consoleAnswers';
import { LoadState } from '#/app/core/ui/LoadState';
import { type AuditQuery, useAuditLog } from './queries/auditLog';

/** Entries the console reads at once. */
const AUDIT_PAGE = 100;

/** A date field's day as UTC midnight, in ms; undefined when empty. */
const dayStart = (text: string) => (text === '' ? undefined : Date.parse(`${text}T00:00:00Z`));

/**
 * Renders its own table body, so several pages can sit under the one header. Each runs its own
 * query, and a page that is loading or failing leaves the rows of the others in place.
 */
function AuditPage({ query, onMore }: { query: AuditQuery; onMore: (beforeId: number) => void }) {
  const page = useAuditLog(query);
  const entries = page.data;
  // An error takes precedence over entries already held, so the load state replaces the rows. Its
  // child renders nothing because it serves here just for the waiting and error displays.
  if (entries === undefined || page.error) {
    return (
      <TableBody>
        <TableRow>
          <TableCell colSpan={7}>
            <LoadState state={page} label="Loading the audit log">
              {() => null}
            </LoadState>
          </TableCell>
        </TableRow>
      </TableBody>
    );
  }
  // A page of exactly 100 entries is taken to have more behind it, while 99 ends the list. If the
  // log stops right at 100, the button still appears and the next page reads "No entries". Times
  // are cut to 19 characters of the ISO form, which drops the milliseconds and the zone.
  return (
    <TableBody>
      {entries.length === 0 && (
        <TableRow>
          <TableCell colSpan={7}>No entries</TableCell>
        </TableRow>
      )}
      {entries.map((entry: AuditLine) => (
        <TableRow key={entry.id}>
          <TableCell sx={{ whiteSpace: 'nowrap' }}>{new Date(entry.at).toISOString().replace('T', ' ').slice(0, 19)}</TableCell>
          <TableCell sx={{ overflowWrap: 'anywhere' }}>{entry.actor}</TableCell>
          <TableCell>{entry.action}</TableCell>
          <TableCell sx={{ overflowWrap: 'anywhere' }}>{entry.target}</TableCell>
          <TableCell>{entry.outcome}</TableCell>
          <TableCell>{entry.address ?? '—'}</TableCell>
          <TableCell sx={{ overflowWrap: 'anywhere' }}>{entry.detail ?? ''}</TableCell>
        </TableRow>
      ))}
      {entries.length === AUDIT_PAGE && (
        <TableRow>
          <TableCell colSpan={7}>
            <Button onClick={() => onMore(entries[entries.length - 1]!.id)}>Older entries</Button>
          </TableCell>
        </TableRow>
      )}
    </TableBody>
  );
}

/** The audit log, newest first, filtered by account, kind and date (UTC). */
export function AuditTab() {
  const [account, setAccount] = useState('');
  const [action, setAction] = useState('');
  const [since, setSince] = useState('');
  const [until, setUntil] = useState('');
  // Holds the starting ids of the pages after the first, in display order. The first page's button
  // replaces the whole list with one id, whereas a later page's button appends to it.
  const [pages, setPages] = useState<number[]>([]);
  const end = dayStart(until);
  // An empty filter is left out of the query rather than sent as an empty value. The end day is
  // moved on by 24 hours so that it counts in full: choosing 5 March gives midnight at the start
  // of 6 March.
  const base: AuditQuery = {
    ...(account.trim() !== '' ? { account: account.trim() } : {}),
    ...(action !== '' ? { action } : {}),
    ...(dayStart(since) !== undefined ? { since: dayStart(since)! } : {}),
    ...(end !== undefined ? { until: end + 24 * 60 * 60 * 1000 } : {}),
  };
  // Wraps a field's setter so that each change also empties the page list, leaving the first page
  // alone to load with the new filter.
  const filter = (set: (value: string) => void) => (event: { target: { value: string } }) => {
    set(event.target.value);
    setPages([]);
  };
  return (
    <Box sx={{ display: 'grid', gap: 2 }}>
      <Box sx={{ display: 'grid', gridTemplateColumns: { xs: '1fr', sm: '2fr 1fr 1fr 1fr' }, gap: 1 }}>
        <TextField label="Account (e-mail address or id)" value={account} onChange={filter(setAccount)} />
        <TextField select label="Kind" value={action} onChange={filter(setAction)}>
          <MenuItem value="">Every kind</MenuItem>
          {AUDIT_ACTIONS.map((kind) => (
            <MenuItem key={kind} value={kind}>
              {kind}
            </MenuItem>
          ))}
        </TextField>
        <TextField label="From (UTC)" type="date" value={since} onChange={filter(setSince)} slotProps={{ inputLabel: { shrink: true } }} />
        <TextField label="To (UTC)" type="date" value={until} onChange={filter(setUntil)} slotProps={{ inputLabel: { shrink: true } }} />
      </Box>
      <TableContainer component={Paper}>
        <Table size="small" aria-label="Audit log">
          <TableHead>
            <TableRow>
              {['Time (UTC)', 'Actor', 'Action', 'Target', 'Outcome', 'Address', 'Detail'].map((column) => (
                <TableCell key={column}>{column}</TableCell>
              ))}
            </TableRow>
          </TableHead>
          <AuditPage query={base} onMore={(id) => setPages([id])} />
          {pages.map((beforeId) => (
            <AuditPage key={beforeId} query={{ ...base, beforeId }} onMore={(id) => setPages((all) => [...all, id])} />
          ))}
        </Table>
      </TableContainer>
    </Box>
  );
}
