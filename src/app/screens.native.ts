// On a device the whole app is one bundle read from the phone's own storage: the screens
// are there from the start.
import { CancellationAccountPage } from '@/account/CancellationAccountPage';
import { RegisterPage } from '@/account/RegisterPage';
import { NotFoundPage } from '@/app/NotFoundPage';
import { DrawBoardPage } from '@/capture/DrawBoardPage';
import { ScanPage } from '@/capture/ScanPage';
import { FunctionPage } from '@/home/FunctionPage';
import { MemberLoginPage } from '@/memberLogin/MemberLoginPage';
import { NewsInfoPage } from '@/messages/NewsInfoPage';
import { NewsPage } from '@/messages/NewsPage';
import { CustomPage } from '@/webContainer/CustomPage';

import type { LaterScreens } from './screens.types';

export const laterScreens = {
  RegisterPage,
  NotFoundPage,
  FunctionPage,
  CustomPage,
  NewsPage,
  NewsInfoPage,
  MemberLoginPage,
  DrawBoardPage,
  ScanPage,
  CancellationAccountPage,
} satisfies LaterScreens;
