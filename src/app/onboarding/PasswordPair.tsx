import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { useState } from 'react';
import type { FormKey } from '#/app/core/forms/FormKey';
import { Textformtype } from '#/app/core/forms/Textformtype';
import { passwordProblem } from '#/common/accounts/passwordRule';

export interface PasswordPairProps {
  form: FormKey;
  password: string;
  onPassword: (text: string) => void;
  confirm: string;
  onConfirm: (text: string) => void;
}

function EyeToggle({ hidden, onToggle, what }: { hidden: boolean; onToggle: () => void; what: string }) {
  // An open eye while the text is hidden, a crossed-out eye while it shows.
  return (
    <IconButton edge="end" aria-label={hidden ? `Show ${what}` : `Hide ${what}`} onClick={onToggle}>
      {hidden ? <Visibility /> : <VisibilityOff />}
    </IconButton>
  );
}

/**
 * "Password" and "Confirm Password" side by side, each hidden with its own eye toggle. They are not compared;
 * a password shorter than the account service takes says so under its field.
 */
export function PasswordPair({ form, password, onPassword, confirm, onConfirm }: PasswordPairProps) {
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [confirmHidden, setConfirmHidden] = useState(true);
  return (
    <Box sx={{ display: 'flex', gap: 1.5 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Textformtype
          form={form}
          value={password}
          onChange={onPassword}
          label="Password"
          emptyMessage="Password"
          check={passwordProblem}
          obscure={passwordHidden}
          autoComplete="new-password"
          autoCapitalize="none"
          suffix={<EyeToggle hidden={passwordHidden} onToggle={() => setPasswordHidden((h) => !h)} what="password" />}
        />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Textformtype
          form={form}
          value={confirm}
          onChange={onConfirm}
          label="Confirm Password"
          emptyMessage="Confirm password"
          obscure={confirmHidden}
          autoComplete="new-password"
          autoCapitalize="none"
          suffix={<EyeToggle hidden={confirmHidden} onToggle={() => setConfirmHidden((h) => !h)} what="confirm password" />}
        />
      </Box>
    </Box>
  );
}
