import { Placeholder } from '#/app/core/Placeholder';
import { SignOutButton } from '#/app/core/SignOutButton';

/** The pet owner's shell. */
export function HomeClientMain() {
  return (
    <Placeholder title="Pet owner home">
      <SignOutButton />
    </Placeholder>
  );
}
