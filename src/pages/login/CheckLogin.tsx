import type { ReactNode } from 'react';
import { Spinner } from '../../ui/Loader';
import { pageRoute, type RouteSpec } from '../../ui/navigator';
import { usePage } from '../../ui/usePage';
import { CheckLoginState } from './CheckLoginState';

/** The first page: the logo while the version and the stored login are checked. */
export function CheckLogin(): ReactNode {
  usePage((ctx) => new CheckLoginState(ctx, CheckLoginRoute));
  return (
    <div className="check-login">
      <div className="check-login-spacer" />
      <img className="logo" src="images/logo1.webp" width={400} height={300} alt="سوروان" />
      <Spinner color="var(--green)" />
    </div>
  );
}

/** The start page's route; opening it afresh runs the version check again in front of the user. */
export const CheckLoginRoute = (): RouteSpec => pageRoute('CheckLogin', CheckLogin, {});
