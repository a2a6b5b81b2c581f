/*
 * Checks the text and the fixed options that toast hands to the host, and that cancelling its
 * handle marks the same shown entry as cancelled.
 */
import { PColor } from '@/configs/colors';
import { testHost } from '@/platform/testing';

import { toast } from '../lm_toast';

it('shows a short toast at the top, white size-11 text on the dark grey', () => {
  const handle = toast('设置提醒成功');
  const [shown] = testHost().toast.shown;
  expect(shown).toEqual({
    text: '设置提醒成功',
    options: {
      duration: 'short',
      gravity: 'top',
      backgroundColor: PColor.pDarkColor,
      textColor: '#FFFFFF',
      fontSize: 11,
    },
    cancelled: false,
  });
  handle.cancel();
  expect(shown.cancelled).toBe(true);
});
