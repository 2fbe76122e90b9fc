/*
 * Draws the personal fields of a registration form without holding their values. The parent owns
 * an AccountFieldValues object and passes it in; each edit goes back through onChange as a partial
 * change, which the parent merges. Every field receives the same FormKey, so the parent can check
 * them together before it submits. The length limits come from the account record's schema, which
 * keeps the form in step with what the record allows.
 */
import Box from '@mui/material/Box';
import type { AccountView } from '#/common/records/recordViews';
import { accountSchema } from '#/common/records/recordSchemas';
import { textLimit } from '#/common/records/checkRecordTypes';
import type { FormKey } from '#/app/core/forms/FormKey';
import { Textformtype } from '#/app/core/forms/Textformtype';
import { PasswordPair } from './PasswordPair';

/** What both registrations ask of the person: the account record's name, phone and e-mail address, and the password twice. */
export type AccountFieldValues = Pick<AccountView, 'fname' | 'lname' | 'pnum' | 'email'> & {
  /**
   * The passwords are added by hand because they are not among the fields picked from AccountView.
   */
  readonly password: string;
  readonly confirm: string;
};

/**
 * Starting value for the parent's state. Every field is an empty string rather than undefined, so
 * the inputs are controlled from the first render. The object is shared, so it must be copied and
 * not changed in place.
 */
export const NO_ACCOUNT_FIELDS: AccountFieldValues = { fname: '', lname: '', pnum: '', email: '', password: '', confirm: '' };

/**
 * onChange carries only the edited field: typing Ana as the first name sends { fname: 'Ana' }. The
 * parent has to spread it over the current values, or the other five would be lost.
 */
export interface AccountFieldsProps {
  form: FormKey;
  values: AccountFieldValues;
  onChange: (change: Partial<AccountFieldValues>) => void;
}

/** First and last name side by side, the phone number, the e-mail address and the password pair, each required. */
export function AccountFields({ form, values, onChange }: AccountFieldsProps) {
  return (
    <>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Textformtype
            form={form}
            value={values.fname}
            maxLength={textLimit(accountSchema.fname)}
            onChange={(fname) => onChange({ fname })}
            label="First Name"
            emptyMessage="Enter first name"
            autoComplete="given-name"
          />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Textformtype
            form={form}
            value={values.lname}
            maxLength={textLimit(accountSchema.lname)}
            onChange={(lname) => onChange({ lname })}
            label="Last Name"
            emptyMessage="Enter last name"
            autoComplete="family-name"
          />
        </Box>
      </Box>
      <Textformtype
        form={form}
        value={values.pnum}
        maxLength={textLimit(accountSchema.pnum)}
        onChange={(pnum) => onChange({ pnum })}
        label="Phone Number"
        emptyMessage="Provide phone number"
        inputMode="tel"
        type="tel"
        autoComplete="tel"
      />
      <Textformtype
        form={form}
        value={values.email}
        maxLength={textLimit(accountSchema.email)}
        onChange={(email) => onChange({ email })}
        label="Email Address"
        emptyMessage="Provide valid email address"
        inputMode="email"
        autoComplete="email"
        autoCapitalize="none"
      />
      <PasswordPair
        form={form}
        password={values.password}
        onPassword={(password) => onChange({ password })}
        confirm={values.confirm}
        onConfirm={(confirm) => onChange({ confirm })}
      />
    </>
  );
}
