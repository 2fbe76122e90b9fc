import { Placeholder } from '#/app/core/Placeholder';

/** Pet owner registration. */
export function ClientRegister() {
  return <Placeholder title="Pet owner registration" />;
}
