// The status control of a session card: opens the live room of a running session,
// and sets or cancels the start reminder of one that has not started.
import { StateObject } from '@/common/state_object';
import { RemindEvent, eventBus } from '@/common/utils/lm_event';
import { HttpHelper } from '@/common/utils/lm_http_helper';
import { errorText, logger } from '@/common/utils/lm_logger';
import { LmStorageUtils } from '@/common/utils/lm_storage_utils';
import { toast } from '@/common/utils/lm_toast';
import { settings } from '@/config/settings';
import type { NavContext } from '@/routes/nav_context';
import { NavigatorUtils } from '@/routes/navigator_utils';
import { RouteNames } from '@/routes/route_names';

/** The login page's route name (the login module registers it). */
const LOGIN_ROUTE = RouteNames.loginPage;

export interface LiveStatusInputs {
  /** null when the record has no usable id: the control then opens nothing and sends nothing. */
  matchId: number | null;
  matchStatus: number;
  isRemind: number;
}

export class LiveStatusContainerState extends StateObject {
  matchId: number | null;
  matchStatus: number;
  isRemind: number;
  private _inputs: LiveStatusInputs;

  constructor(inputs: LiveStatusInputs) {
    super();
    this._inputs = inputs;
    this.matchId = inputs.matchId;
    this.matchStatus = inputs.matchStatus;
    this.isRemind = inputs.isRemind;
  }

  /**
   * The control is drawn. New inputs mean the card was built again from its record,
   * which then holds the truth: the pages write every reminder change into it, and a
   * reload brings what the service knows (a reminder cancelled elsewhere, say). The
   * same inputs mean the control's own repaint after a toggle, which keeps its value.
   */
  update(inputs: LiveStatusInputs): void {
    if (inputs === this._inputs) return;
    this._inputs = inputs;
    this.matchId = inputs.matchId;
    this.matchStatus = inputs.matchStatus;
    this.isRemind = inputs.isRemind;
  }

  /** The tap: reminder (or login first) before the start, the live room while live. */
  async onTap(context: NavContext): Promise<void> {
    const matchId = this.matchId;
    if (matchId === null) return;
    if (this.matchStatus === 3) {
      if (LmStorageUtils.isLoggedIn()) {
        await this._matchStartRemind(matchId);
      } else {
        // The card does not react to the login's result.
        await NavigatorUtils.pushNamedResult(context, LOGIN_ROUTE);
      }
    } else if (this.matchStatus === 1) {
      await NavigatorUtils.jumpWebViewPage(
        context,
        '观看直播',
        settings.webOrigin + '/auction/live' + '/' + matchId,
      );
    }
  }

  /** Toggles the reminder; only a successful answer changes anything. */
  async _matchStartRemind(matchId: number): Promise<void> {
    const next = this.isRemind !== 0 ? 0 : 1;
    const message = next === 0 ? '取消提醒成功' : '设置提醒成功';
    let answer: Record<string, unknown> | null = null;
    try {
      answer = await HttpHelper.matchStartRemind({
        matchId: String(matchId),
        remindStatus: String(next),
      });
    } catch (e) {
      logger.error('matchStartRemind: ' + errorText(e));
    }
    if (answer === null || answer === undefined || answer.success !== true) return;
    eventBus.fire(new RemindEvent(matchId, next));
    this.setState(() => (this.isRemind = next));
    toast(message);
  }
}
