import Box from '@mui/material/Box';
import { textLimit } from '#/common/records/checkRecordTypes';
import { clinicSchema } from '#/common/records/recordSchemas';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Cancel from '@mui/icons-material/Cancel';
import { useState } from 'react';
import { type TagFieldState, emptyTagField, removeTag, submitTagText, tagFieldHint, typeTagText } from '#/common/clinics/clinicTags';

export interface ClinicFieldTagsProps {
  /** The field's name: its hint while empty and its accessible name. */
  name: string;
  /** Called with the tags in the order entered, without repeats, whenever they change. */
  onTags: (tags: string[]) => void;
}

/**
 * A tag field: a space, a comma or submitting ends a tag; each tag shows as a removable chip. The chips
 * wrap onto more lines as they grow, so each stays whole and the text being typed keeps its room.
 */
export function ClinicFieldTags({ name, onTags }: ClinicFieldTagsProps) {
  const [state, setState] = useState<TagFieldState>(emptyTagField);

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
        // A tag is typed whole into the field, so no tag grows past what the clinic record keeps of one.
        htmlInput: { 'aria-label': name, enterKeyHint: 'done', autoCapitalize: 'none', maxLength: textLimit(clinicSchema.services.list) },
        input: {
          sx: { borderRadius: '10px', flexWrap: 'wrap', '& .MuiOutlinedInput-input': { flex: '1 1 96px', minWidth: 96 } },
          startAdornment:
            state.tags.length > 0 ? (
              <InputAdornment position="start" sx={{ height: 'auto', maxHeight: 'none', maxWidth: '100%', mr: 1 }}>
                <Box
                  role="list"
                  aria-label={`${name} entered`}
                  sx={{ display: 'flex', flexWrap: 'wrap', gap: '4px', maxWidth: '100%', py: 0.5 }}
                >
                  {state.tags.map((tag) => (
                    <Box
                      role="listitem"
                      key={tag}
                      sx={{
                        display: 'inline-flex',
                        alignItems: 'center',
                        maxWidth: '100%',
                        bgcolor: 'primary.dark',
                        borderRadius: 20,
                        pl: 1.25,
                        pr: 0.25,
                        py: 0.25,
                      }}
                    >
                      <Typography
                        component="span"
                        sx={{ fontSize: 14, color: '#ffffff', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
                      >
                        {tag}
                      </Typography>
                      <IconButton
                        size="small"
                        aria-label={`Remove ${tag}`}
                        onClick={() => change(removeTag(state, tag))}
                        sx={{ color: '#ffffff', p: '4px', ml: 0.5 }}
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
