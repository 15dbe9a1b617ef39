import type { ComponentType } from 'react';

/** The screens that the log-in screen does not need, by route name. */
export type LaterScreens = Record<
  | 'RegisterPage'
  | 'NotFoundPage'
  | 'FunctionPage'
  | 'CustomPage'
  | 'NewsPage'
  | 'NewsInfoPage'
  | 'MemberLoginPage'
  | 'DrawBoardPage'
  | 'ScanPage'
  | 'CancellationAccountPage',
  ComponentType
>;
