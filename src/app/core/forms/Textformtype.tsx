import Box from '@mui/material/Box';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import InputAdornment from '@mui/material/InputAdornment';
import OutlinedInput from '@mui/material/OutlinedInput';
import Typography from '@mui/material/Typography';
import { type HTMLAttributes, type ReactNode, useId } from 'react';
import type { FormKey } from './FormKey';
import { useNotEmptyCheck } from './useNotEmptyCheck';

export interface TextformtypeProps {
  form: FormKey;
  value: string;
  onChange: (text: string) => void;
  /** Shown above the field; it is also the field's accessible name. */
  label: string;
  hint?: string;
  /** Shown under the field when it is empty as the form is checked, until the text changes. */
  emptyMessage: string;
  /** What a filled text lacks (a password too short), shown under the field as the form is checked; none when absent. */
  check?: (text: string) => string | null;
  /** An element at the end of the field, such as a tappable eye icon. */
  suffix?: ReactNode;
  obscure?: boolean;
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  type?: string;
  autoComplete?: string;
  enterKeyHint?: 'next' | 'done' | 'go' | 'send';
  /** Names by default; e-mail addresses and passwords pass "none". */
  autoCapitalize?: 'words' | 'sentences' | 'none';
  onSubmitKey?: () => void;
  inputRef?: React.Ref<HTMLInputElement>;
  /** The most characters the record keeps of this field; typing stops there. */
  maxLength?: number;
}

/**
 * A labelled field that must not be empty. Only the empty text fails; a text
 * of spaces passes. A field given a `check` also fails what that refuses.
 */
export function Textformtype(props: TextformtypeProps) {
  const {
    form,
    value,
    onChange,
    label,
    hint,
    emptyMessage,
    check,
    suffix,
    obscure,
    inputMode = 'text',
    type,
    autoComplete,
    enterKeyHint,
    autoCapitalize = 'words',
    onSubmitKey,
    inputRef,
    maxLength,
  } = props;
  const id = useId();
  const [error, setError] = useNotEmptyCheck(form, value, emptyMessage, check);
  const helperId = `${id}-helper-text`;

  return (
    <Box sx={{ mb: 1.5 }}>
      <Typography component="label" htmlFor={id} sx={{ display: 'block', fontSize: 14, fontWeight: 500, mb: '5px' }}>
        {label}
      </Typography>
      <Box sx={{ minHeight: 65 }}>
        {/* A text field made of its parts, as MUI's own is, without the select it also carries (a start-up screen uses this). */}
        <FormControl fullWidth error={error !== null}>
          <OutlinedInput
            id={id}
            value={value}
            onChange={(event) => {
              // What the message said of the old text may not hold of the new one; the next check tells again.
              setError(null);
              onChange(event.target.value);
            }}
            placeholder={hint}
            type={obscure ? 'password' : (type ?? 'text')}
            autoComplete={autoComplete}
            onKeyDown={(event) => {
              if (event.key === 'Enter' && onSubmitKey) {
                event.preventDefault();
                onSubmitKey();
              }
            }}
            inputRef={inputRef}
            inputProps={{ inputMode, enterKeyHint, autoCapitalize, maxLength, spellCheck: autoCapitalize === 'none' ? false : undefined }}
            aria-describedby={error !== null ? helperId : undefined}
            sx={{ borderRadius: '10px' }}
            endAdornment={suffix ? <InputAdornment position="end">{suffix}</InputAdornment> : undefined}
          />
          {error !== null && <FormHelperText id={helperId}>{error}</FormHelperText>}
        </FormControl>
      </Box>
    </Box>
  );
}
