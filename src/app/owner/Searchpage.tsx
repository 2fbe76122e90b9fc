/*
 * Searches clinics by name as the owner types. Each change of the text is split into words, and
 * those words pass through a deferred value before they drive the search hook, so the field keeps
 * up with typing while the list may lag behind. Results, their count and the call for more all
 * come from that one hook. The count goes to a visually hidden status line, the results to a
 * virtual list that asks for more near its end.
 */
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import IconButton from '@mui/material/IconButton';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Close from '@mui/icons-material/Close';
import Search from '@mui/icons-material/Search';
import { useDeferredValue, useRef, useState } from 'react';
import { searchWords } from '#/common/clinics/clinicSearch';
import { useNavigator } from '#/app/core/navigation/Navigator';
import { useCloud } from '#/app/core/cloud/useCloud';
import { ClinicCard } from './ClinicCard';
import { LoadState } from '#/app/core/ui/LoadState';
import { VirtualList } from '#/app/core/ui/VirtualList';
import { visuallyHidden } from '#/app/core/ui/visuallyHidden';
import { SEARCH_COUNT_CAP, searchAhead, useClinicSearch } from './queries/clinicSearch';

/**
 * The search on clinic names. Nothing shows before the first keystroke; each
 * change of the text asks the server for the verified clinics it finds, a
 * page at a time as the owner scrolls; the last results stay while the next
 * are read.
 */
export function Searchpage() {
  const navigator = useNavigator();
  // Used only to start a search from the change handler; the hook below is called without it.
  const { db } = useCloud();
  // The raw text is kept apart from the words, so the field shows exactly what was typed,
  // including whatever the split leaves out.
  const [text, setText] = useState('');
  // No words until the owner first types, so the page starts empty.
  const [words, setWords] = useState<readonly string[]>([]);
  // React first renders with the old words and then again with the new ones at lower priority, so
  // a slow list does not hold up the keystroke.
  const shownWords = useDeferredValue(words);
  const search = useClinicSearch(shownWords);
  const state = search.results;
  const results = state.data ?? [];
  // Tested on the deferred words, not on the text, so that "No clinics found" and the count refer
  // to the same words as the results. With no words, neither message appears.
  const typed = shownWords.length > 0;
  const field = useRef<HTMLInputElement>(null);
  // The single way to change the search, for typing and clearing alike; it keeps the text and the
  // words in step.
  const changeText = (next: string) => {
    const nextWords = searchWords(next);
    // Called straight from the event, before the state changes, so it need not wait for the
    // deferred render to reach the hook.
    searchAhead(db, nextWords);
    setText(next);
    // Set together with the text, so React batches both into one render.
    setWords(nextWords);
  };

  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: '#ffffff' }}>
      <Box component="main" sx={{ px: 2, pb: 3 }}>
        <Box component="h1" sx={visuallyHidden}>
          Search clinics
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, pt: 1.5, mb: 2 }}>
          {navigator.canPop() && (
            <IconButton aria-label="Back" edge="start" onClick={() => navigator.pop()}>
              <ArrowBack />
            </IconButton>
          )}
          <TextField
            fullWidth
            autoFocus
            value={text}
            inputRef={field}
            onChange={(event) => changeText(event.target.value)}
            placeholder="What's The name of the Place?"
            slotProps={{
              htmlInput: { 'aria-label': 'Clinic name', enterKeyHint: 'search', type: 'search' },
              input: {
                // The browser's own clear button gives way to the app's, in the app's look.
                sx: { borderRadius: '30px', '& input::-webkit-search-cancel-button': { display: 'none' } },
                endAdornment: (
                  <InputAdornment position="end">
                    {text !== '' && (
                      <IconButton
                        aria-label="Clear search"
                        size="small"
                        onClick={() => {
                          // Goes through the same handler as typing, so the words are recomputed
                          // along with the text.
                          changeText('');
                          // This button unmounts once the text is empty, which would drop the
                          // focus; moving it to the field lets the owner type on at once.
                          field.current?.focus();
                        }}
                        sx={{ color: 'text.secondary', mr: 0.5 }}
                      >
                        <Close fontSize="small" />
                      </IconButton>
                    )}
                    <Search aria-hidden />
                  </InputAdornment>
                ),
              },
            }}
          />
        </Box>
        {/* It names the words it answers, once their results are in. */}
        <Box role="status" sx={visuallyHidden} data-words={search.pending ? undefined : JSON.stringify(shownWords)}>
          {typed && search.found !== null && search.found > 0 ? foundText(search.found) : ''}
        </Box>
        <LoadState state={state} label="Loading clinics" progress="bar" empty={typed && results.length === 0 ? 'No clinics found' : null}>
          {() => (
            <VirtualList
              label="Search results"
              items={results}
              keyOf={(record) => record.id}
              render={(record) => <ClinicCard record={record} owner={null} />}
              onNearEnd={search.more}
            />
          )}
        </LoadState>
      </Box>
    </Box>
  );
}

/**
 * Expects a count above zero, which the caller checks first.
 */
function foundText(found: number): string {
  // Strictly above the cap: a count equal to it is still given as an exact number. The locale is
  // fixed, so a cap of 1000 would read "1,000" on any device.
  if (found > SEARCH_COUNT_CAP) return `More than ${SEARCH_COUNT_CAP.toLocaleString('en-US')} clinics found`;
  // 1 gives "1 clinic found" and 2 gives "2 clinics found".
  return `${found} ${found === 1 ? 'clinic' : 'clinics'} found`;
}
