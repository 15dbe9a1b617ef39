/*
 * Renders the whole app at the log-in screen and checks that dialogs behave as routes: an open one
 * appears as '__dialog' on the navigation stack, and closing it takes that entry away. The tests
 * open a dialog, close it by a button, the barrier, the back action, a finished task or a cleared
 * stack, then compare the remaining stack with the result the caller received. Opening calls are
 * not awaited inside `act`; their promise is kept and awaited only after the step that should
 * close the dialog.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  type LoaddingResult,
  showAskDialog,
  showDialog,
  showLoaddingDialog,
} from '@/shell/dialogs';
import {
  navigationRef,
  pushNamed,
  pushNamedAndRemoveAll,
  replaceAllWithHome,
} from '@/shell/navigation';
import { SPUtil, USER_AGREEMENT_KEY } from '@/shell/SPUtil';
import { flush, pressBack, renderApp, stackNames } from '@/testing/renderApp';

const ask = {
  title: '系统提示',
  content: '是否要切换账号？',
  cancelText: '取消',
  confirmText: '确定',
  width: 250,
  height: 150,
};

/**
 * Gives a promise together with the functions that settle it, so a test can hold a dialog's task
 * open and finish it at a chosen moment. The `!` on the two variables is sound because the Promise
 * constructor runs its callback synchronously, so both are assigned before the return.
 */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('AskDialog', () => {
  test.each([
    ['确定', true],
    ['取消', false],
  ])('%s removes the dialog, then answers %s', async (label, answer) => {
    await renderApp();
    // The stack is recorded inside the callback. Reading it only after the flush would not show
    // whether the dialog left before or after the answer was given.
    const seen: { answer: boolean; stack: string[] }[] = [];
    await act(async () => {
      void showAskDialog({
        ...ask,
        callback: (value) => seen.push({ answer: value, stack: stackNames() }),
      });
    });
    expect(screen.getByText('是否要切换账号？')).toBeTruthy();
    fireEvent.press(screen.getByText(label));
    await flush();
    expect(seen).toEqual([{ answer, stack: ['login'] }]);
    expect(screen.queryByText('是否要切换账号？')).toBeNull();
  });

  test('a callback that pushes a route pushes it onto the screen beneath the dialog', async () => {
    await renderApp();
    await act(async () => {
      void showAskDialog({ ...ask, callback: () => void pushNamed('register') });
    });
    fireEvent.press(screen.getByText('确定'));
    await flush();
    // Had the push come while the dialog was still up, '__dialog' would sit between the two names,
    // or closing the dialog could have removed 'register' instead.
    expect(stackNames()).toEqual(['login', 'register']);
  });

  test.each([
    ['a tap outside', () => fireEvent.press(screen.getByTestId('dialog-barrier'))],
    ['the back action', () => pressBack()],
  ])('%s closes it without calling back', async (_how, dismiss) => {
    await renderApp();
    const callback = jest.fn();
    let closed: Promise<void> = Promise.resolve();
    await act(async () => {
      closed = showAskDialog({ ...ask, callback });
    });
    await dismiss();
    await closed;
    expect(stackNames()).toEqual(['login']);
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('LoaddingDialog', () => {
  test('closes itself when its task completes, also at once, and hands back its value', async () => {
    await renderApp();
    const work = deferred<string>();
    let closed: Promise<LoaddingResult<string>> = Promise.resolve({ completed: false });
    await act(async () => {
      closed = showLoaddingDialog({ text: '加载中···', task: work.promise });
    });
    expect(screen.getByText('加载中···')).toBeTruthy();
    await act(async () => work.resolve('https://oss/a.png'));
    await expect(closed).resolves.toEqual({ completed: true, value: 'https://oss/a.png' });
    expect(stackNames()).toEqual(['login']);

    await act(async () => {
      // A task that is already settled can complete while the dialog is still opening, and the
      // dialog must still go away. `closed` is reassigned here, so the value 'done' cannot come
      // from the first dialog.
      closed = showLoaddingDialog({ text: '加载中···', task: Promise.resolve('done') });
    });
    await expect(closed).resolves.toEqual({ completed: true, value: 'done' });
    expect(stackNames()).toEqual(['login']);
  });

  test('a task that fails closes it as well, so nobody is stuck behind it', async () => {
    await renderApp();
    const work = deferred();
    // The starting value is the opposite of the expected result, so the assertion below cannot
    // pass on the placeholder.
    let closed: Promise<LoaddingResult<void>> = Promise.resolve({
      completed: true,
      value: undefined,
    });
    await act(async () => {
      closed = showLoaddingDialog({ text: '加载中···', task: work.promise });
    });
    // The rejection reaches the caller as `completed: false`, not as a rejected promise, so a
    // caller has to check the result to notice the failure.
    await act(async () => work.reject(new Error('not JSON')));
    await expect(closed).resolves.toEqual({ completed: false });
    expect(stackNames()).toEqual(['login']);
  });

  test('the back action closes it even when its barrier does not; the late completion closes nothing else', async () => {
    await renderApp();
    const work = deferred();
    let closed: Promise<LoaddingResult<void>> = Promise.resolve({
      completed: true,
      value: undefined,
    });
    await act(async () => {
      closed = showLoaddingDialog({
        text: 'Loading···',
        task: work.promise,
        barrierDismissible: false,
      });
    });
    // The barrier and the back action are governed separately: with only `barrierDismissible` off,
    // this tap changes nothing, while the back press that follows closes the dialog.
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    await flush();
    expect(screen.getByText('Loading···')).toBeTruthy();
    await pressBack();
    await expect(closed).resolves.toEqual({ completed: false });
    // The order matters: the dialog is closed, another route is pushed, and only then does the
    // task finish. A completion that simply popped the top route would remove 'register' here.
    await act(async () => {
      void pushNamed('register');
    });
    await act(async () => work.resolve());
    await flush();
    expect(stackNames()).toEqual(['login', 'register']);
  });

  test('without an operation it stays until something removes it', async () => {
    await renderApp();
    await act(async () => {
      // With no task there is nothing whose completion could close it, so it is still on the stack
      // after the flush and needs the tap.
      void showLoaddingDialog({ text: '加载中···' });
    });
    await flush();
    expect(stackNames()).toEqual(['login', '__dialog']);
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    await flush();
    expect(stackNames()).toEqual(['login']);
  });
});

describe('a dialog that the back action cannot close', () => {
  // The home screen asks for the agreement once; here it has been given.
  beforeEach(() => SPUtil.putBool(USER_AGREEMENT_KEY, true));

  test.each([
    ['push-and-remove-all', () => pushNamedAndRemoveAll('login'), ['login']],
    ['the move home after a log-in', () => replaceAllWithHome(), ['home']],
  ])('still goes when %s clears the stack', async (_how, clear, stack) => {
    await renderApp();
    // The placeholder resolves to 'open', so the later check for undefined passes only if the
    // dialog's own promise settled.
    let closed: Promise<unknown> = Promise.resolve('open');
    await act(async () => {
      closed = showDialog(() => <Text>强制升级</Text>, {
        barrierDismissible: false,
        backDismissible: false,
      });
    });
    await pressBack();
    expect(stackNames()).toEqual(['login', '__dialog']);
    // Clearing the stack removes the route without the dialog being dismissed by the user. Its
    // promise must settle all the same, or a caller awaiting it would wait forever.
    await act(async () => clear());
    await expect(closed).resolves.toBeUndefined();
    expect(stackNames()).toEqual(stack);
    expect(screen.queryByText('强制升级')).toBeNull();
  });
});

describe('a dialog route whose dialog is gone', () => {
  // The browser's forward button brings back the stack of a dialog closed since.
  test.each([
    ['on top', ['login', '__dialog'], ['login']],
    ['beneath a route', ['login', '__dialog', 'register'], ['login', 'register']],
  ])('removes itself %s, and leaves the rest of the stack', async (_where, stack, left) => {
    await renderApp();
    await act(async () => {
      // Builds a stack whose dialog id belongs to no open dialog, with the last route focused. In
      // the second case that is index 2, 'register', while the dead dialog sits at index 1, so it
      // must remove its own entry and not the top one.
      navigationRef.resetRoot({
        index: stack.length - 1,
        routes: stack.map((name) =>
          name === '__dialog' ? { name, params: { dialogId: 'dialog-closed' } } : { name },
        ),
      });
    });
    await flush();
    expect(stackNames()).toEqual(left);
  });
});
