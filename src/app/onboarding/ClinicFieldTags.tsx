import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Cancel from '@mui/icons-material/Cancel';
import { useEffect, useRef, useState } from 'react';
import { type TagFieldState, emptyTagField, removeTag, submitTagText, tagFieldHint, typeTagText } from '#/common/clinicTags';

export interface ClinicFieldTagsProps {
  /** The field's name: its hint while empty and its accessible name. */
  name: string;
  /** Called with the tags in the order entered, without repeats, whenever they change. */
  onTags: (tags: string[]) => void;
  /** The width available to the field; the chips take at most 0.8 of it. */
  width: number;
}

/** A one-line tag field: a space, a comma or submitting ends a tag; each tag shows as a removable chip. */
export function ClinicFieldTags({ name, onTags, width }: ClinicFieldTagsProps) {
  const [state, setState] = useState<TagFieldState>(emptyTagField);
  const chips = useRef<HTMLDivElement>(null);

  // Keep the newest chip in view next to the text being typed.
  useEffect(() => {
    chips.current?.scrollTo?.({ left: chips.current.scrollWidth });
  }, [state.tags.length]);

  const change = (next: TagFieldState) => {
    if (next.tags !== state.tags) onTags([...next.tags]);
    setState(next);
  };

  return (
    <TextField
      fullWidth
      value={state.text}
      onChange={(event) => change(typeTagText(state, event.target.value))}
      onKeyDown={(event) => {
        if (event.key === 'Enter') {
          event.preventDefault();
          change(submitTagText(state));
        }
      }}
      placeholder={tagFieldHint(name, state.tags)}
      error={state.error !== null}
      helperText={state.error ?? undefined}
      slotProps={{
        htmlInput: { 'aria-label': name, enterKeyHint: 'done', autoCapitalize: 'none' },
        input: {
          sx: { borderRadius: '10px' },
          startAdornment:
            state.tags.length > 0 ? (
              <InputAdornment position="start" sx={{ height: 'auto', maxHeight: 'none', mr: 1 }}>
                <Box
                  ref={chips}
                  role="list"
                  aria-label={`${name} entered`}
                  sx={{ display: 'flex', flexWrap: 'nowrap', gap: '4px', overflowX: 'auto', maxWidth: width * 0.8, py: 0.5 }}
                >
                  {state.tags.map((tag) => (
                    <Box
                      role="listitem"
                      key={tag}
                      sx={{
                        display: 'inline-flex',
                        alignItems: 'center',
                        flexShrink: 0,
                        borderRadius: 20,
                        pl: 1.25,
                        pr: 0.25,
                        py: 0.25,
                      }}
                    >
                      <Typography component="span" sx={{ fontSize: 14, color: '#ffffff', whiteSpace: 'nowrap' }}>
                        {tag}
                      </Typography>
                      <IconButton
                        size="small"
                        aria-label={`Remove ${tag}`}
                        onClick={() => change(removeTag(state, tag))}
                        sx={{ color: '#ffffff', p: '2px', ml: 0.5 }}
                      >
                        <Cancel sx={{ fontSize: 16 }} />
                      </IconButton>
                    </Box>
                  ))}
                </Box>
              </InputAdornment>
            ) : undefined,
        },
      }}
    />
  );
}
