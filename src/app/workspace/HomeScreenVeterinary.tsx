import { Placeholder } from '#/app/core/Placeholder';
import { SignOutButton } from '#/app/core/SignOutButton';

/** The clinic's workspace. */
export function HomeScreenVeterinary() {
  return (
    <Placeholder title="Clinic workspace">
      <SignOutButton />
    </Placeholder>
  );
}
