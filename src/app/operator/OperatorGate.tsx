/*
 * Decides what a visitor to the console sees, from two reads in sequence: who is signed in, then
 * whether that account is an operator. The children are a function, called only with a confirmed
 * operator, so hooks inside the pages' bodies do not run earlier.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { isCloudError } from '#/common/cloud/errors';
import { useCloud } from '#/app/core/cloud/useCloud';
import { LoadState } from '#/app/core/ui/LoadState';
import { OperatorSignIn } from './OperatorSignIn';
import { useOperator, useSignedInAccount } from './queries/operatorIdentity';

/** Opens the console only to a signed-in operator; anyone else gets its sign-in, or is told the account is not one. */
export function OperatorGate({ children }: { children: (operator: { uid: string; email: string }) => ReactNode }) {
  const cloud = useCloud();
  const account = useSignedInAccount();
  // Called before the first return, even with a null account, because React needs the same hooks
  // in the same order on every render.
  const operator = useOperator(account);
  if (account === null) return <OperatorSignIn />;
  const error = operator.error;
  // Only these two codes mean the account was turned down. Other errors, a lost connection for
  // instance, go on to LoadState, so an operator is not told the account lacks the right.
  if (isCloudError(error) && (error.code === 'permission-denied' || error.code === 'unauthenticated')) {
    return (
      <Box component="main" role="alert" sx={{ maxWidth: 420, mx: 'auto', px: 3, pt: 8, display: 'grid', gap: 2 }}>
        <Typography component="h1" sx={{ fontSize: 22, fontWeight: 700 }}>
          Operators only
        </Typography>
        <Typography>{`${account.email} is not an operator account.`}</Typography>
        <Button variant="outlined" onClick={() => void cloud.accounts.signOut()}>
          Sign out
        </Button>
      </Box>
    );
  }
  return (
    <LoadState state={operator} label="Checking the account">
      {(me) => children(me)}
    </LoadState>
  );
}
