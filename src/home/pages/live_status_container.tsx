// The status control of a session card: a gradient pill with a round icon and a
// label; a tap opens the live room or toggles the start reminder.
import { Pressable, StyleSheet, Text } from 'react-native';

import { useStateObject } from '@/common/state_object';
import { PColor } from '@/configs/colors';
import { useNavContext } from '@/routes/nav_context';

import { CardImage } from '@/cards/card_image';
import { PillGradient } from '@/cards/pill_gradient';
import { LiveStatusContainerState, type LiveStatusInputs } from './live_status_container_state';
import { FLAT } from '@/cards/flat_box';

export interface LiveStatusLook {
  icon: string;
  label: string;
  color: string;
  /** The background, left to right. */
  colors: readonly [string, string];
}

/**
 * Status 1 is running and 3 not yet started; every other value gets the ended look. `isRemind`
 * matters only for 3: (3, 1) gives "已设置", (3, 0) gives "设置提醒".
 */
export function liveStatusLook(matchStatus: number, isRemind: number): LiveStatusLook {
  if (matchStatus === 1) {
    return {
      icon: 'home/state-biding-30',
      label: '直播中...',
      color: PColor.pOrangeColor,
      colors: ['#FFF3F1', '#FFD6CF'],
    };
  }
  if (matchStatus === 3) {
    return {
      icon: 'home/state-setting-0',
      label: isRemind === 1 ? '已设置' : '设置提醒',
      color: PColor.pBlueColor,
      colors: ['#FFF3F1', '#D9E5FA'],
    };
  }
  // Two equal colours make the gradient a flat fill. A tap in this state does nothing, as `onTap`
  // handles only 1 and 3.
  return {
    icon: 'home/state03',
    label: '已结束',
    color: PColor.pGrayColor,
    colors: [PColor.pLightGrayColor, PColor.pLightGrayColor],
  };
}

export function LiveStatusContainer(props: LiveStatusInputs) {
  const state = useStateObject(() => new LiveStatusContainerState(props));
  // Must run before the look is computed. React passes the same props object when only the
  // control's own state changed, so a fresh toggle survives; a parent's render brings a new
  // object, whose values win.
  state.update(props);
  const context = useNavContext();
  // Read from the state, not the props, so a toggled reminder shows before the parent renders
  // again.
  const look = liveStatusLook(state.matchStatus, state.isRemind);
  return (
    <Pressable
      onPress={() => void state.onTap(context)}
      disabled={state.matchId === null}
      accessibilityRole="button"
      accessibilityLabel={look.label}
      style={styles.control}
    >
      <PillGradient colors={look.colors} style={styles.pill}>
        <CardImage asset={look.icon} contentFit="contain" style={styles.icon} />
        <Text style={[styles.label, { color: look.color }]}>{look.label}</Text>
      </PillGradient>
    </Pressable>
  );
}

/**
 * The radius of 15 is half the pill's height, giving round ends. The 24-high icon leaves 3 above
 * and below, matching the left padding of 3.
 */
const styles = StyleSheet.create({
  control: FLAT,
  pill: {
    height: 30,
    borderRadius: 15,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 3,
    paddingRight: 10,
    ...FLAT,
  },
  icon: { width: 24, height: 24, borderRadius: 12 },
  label: { fontSize: 12, marginLeft: 4, ...FLAT },
});
