/*
 * Renders PrivacyDialog in both of its forms, as a system Modal and drawn over its page, and
 * checks its buttons and its hold on the back action.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { testHost } from '@/platform/testing';

import { PrivacyDialog } from '../privacy_dialog';

const NoSheet = () => null;

describe('the consent dialog', () => {
  it.each([
    ['a system modal (the home shell)', true],
    ['drawn over its page (the first-run page)', false],
  ])('as %s: two labelled buttons, the back action refused while it is up', (_name, modal) => {
    const onDecline = jest.fn();
    const onAgree = jest.fn();
    const view = render(
      <PrivacyDialog
        visible
        modal={modal}
        AgreementSheet={NoSheet}
        onDecline={onDecline}
        onAgree={onAgree}
      />,
    );
    expect(screen.UNSAFE_queryAllByType(Modal)).toHaveLength(modal ? 1 : 0);
    expect(screen.getByText('服务协议和隐私政策')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '暂不使用' }));
    fireEvent.press(screen.getByRole('button', { name: '同意' }));
    expect([onDecline.mock.calls.length, onAgree.mock.calls.length]).toEqual([1, 1]);
    // press() gives true when a handler has taken the back action, so the page below does not get
    // it.
    expect(testHost().systemBack.press()).toBe(true);

    // The same instance is kept and only "visible" changes, so the back handler has to go when the
    // dialog hides and not just when it unmounts.
    view.rerender(
      <PrivacyDialog
        visible={false}
        modal={modal}
        AgreementSheet={NoSheet}
        onDecline={onDecline}
        onAgree={onAgree}
      />,
    );
    expect(screen.queryByText('服务协议和隐私政策')).toBeNull();
    expect(testHost().systemBack.press()).toBe(false);
  });
});
