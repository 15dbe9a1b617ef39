// The screens that the log-in screen does not need (the home screen included), on the web: each is fetched the first
// time it is shown, from a bundle of its own, so the first page loads without them.
import { lazyScreen } from '@/shell/lazyScreen';

import type { LaterScreens } from './screens.types';

export const laterScreens = {
  RegisterPage: lazyScreen(
    async () => (await import('@/account/RegisterPage')).RegisterPage,
    'RegisterPage',
  ),
  NotFoundPage: lazyScreen(
    async () => (await import('@/app/NotFoundPage')).NotFoundPage,
    'NotFoundPage',
  ),
  FunctionPage: lazyScreen(
    async () => (await import('@/home/FunctionPage')).FunctionPage,
    'FunctionPage',
  ),
  CustomPage: lazyScreen(
    async () => (await import('@/webContainer/CustomPage')).CustomPage,
    'CustomPage',
  ),
  NewsPage: lazyScreen(async () => (await import('@/messages/NewsPage')).NewsPage, 'NewsPage'),
  NewsInfoPage: lazyScreen(
    async () => (await import('@/messages/NewsInfoPage')).NewsInfoPage,
    'NewsInfoPage',
  ),
  MemberLoginPage: lazyScreen(
    async () => (await import('@/memberLogin/MemberLoginPage')).MemberLoginPage,
    'MemberLoginPage',
  ),
  DrawBoardPage: lazyScreen(
    async () => (await import('@/capture/DrawBoardPage')).DrawBoardPage,
    'DrawBoardPage',
  ),
  ScanPage: lazyScreen(async () => (await import('@/capture/ScanPage')).ScanPage, 'ScanPage'),
  CancellationAccountPage: lazyScreen(
    async () => (await import('@/account/CancellationAccountPage')).CancellationAccountPage,
    'CancellationAccountPage',
  ),
} satisfies LaterScreens;
