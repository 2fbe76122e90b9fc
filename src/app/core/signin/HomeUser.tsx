import { GloballoginController } from '#/app/core/signin/GloballoginController';

/** The home screen at "/": the sign-in screen. */
export function HomeUser() {
  return <GloballoginController />;
}
