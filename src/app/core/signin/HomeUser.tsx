import { GloballoginController } from '#/app/core/signin/GloballoginController';

/**
 * The sign-in screen, at "/" and at every address shown to a visitor who is
 * not signed in; `landing` is that address, where the account goes on to.
 */
export function HomeUser({ landing }: { landing?: string }) {
  return <GloballoginController landing={landing} />;
}
