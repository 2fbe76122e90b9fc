import { Placeholder } from '#/app/core/Placeholder';

/** The clinic sign-up page. */
export function SignupController() {
  return <Placeholder title="Clinic registration" />;
}
