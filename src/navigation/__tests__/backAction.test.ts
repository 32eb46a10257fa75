import { performBackAction, type BackTargets } from '../backAction';

function targets(over: { dialog?: boolean; screen?: boolean; ready?: boolean; canGoBack?: boolean }) {
  const calls: string[] = [];
  const value: BackTargets = {
    requestTopDialogClose: () => {
      if (over.dialog) calls.push('dialog');
      return over.dialog ?? false;
    },
    offerPress: () => {
      if (over.screen) calls.push('screen');
      return over.screen ?? false;
    },
    navigation: {
      isReady: () => over.ready ?? true,
      canGoBack: () => over.canGoBack ?? false,
      goBack: () => calls.push('goBack'),
    },
    exitApp: () => calls.push('exit'),
  };
  return { value, calls };
}

describe('one press of the back key', () => {
  it.each([
    ['a dialog is open above a screen that could go back', { dialog: true, canGoBack: true }, 'dialog', ['dialog']],
    ['a screen can go back', { canGoBack: true }, 'navigation', ['goBack']],
    ['the required first login keeps the key, alone at the root', { screen: true }, 'screen', ['screen']],
    ['a dialog is open above a screen that keeps the key', { dialog: true, screen: true }, 'dialog', ['dialog']],
    ['Home is alone at the root', { canGoBack: false }, 'exit', ['exit']],
    ['the navigation is not ready yet', { ready: false }, 'none', []],
    ['the consent dialog shows before the navigation is ready', { dialog: true, ready: false }, 'dialog', ['dialog']],
  ] as const)('when %s', (_case, over, outcome, calls) => {
    const fake = targets(over);
    expect(performBackAction(fake.value)).toBe(outcome);
    expect(fake.calls).toEqual(calls);
  });
});
