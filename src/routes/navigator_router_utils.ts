// Opening and closing pages on the navigator of a screen. Nothing here throws to
// the caller: a page that cannot be opened is a logged error and a result of nothing.
import type { ReactElement } from 'react';
import { Keyboard, TextInput } from 'react-native';

import { errorText, logger } from '@/common/utils/lm_logger';

import { Application } from './application';
import type { OpenPage } from './frame_navigator';
import type { NavContext } from './nav_context';
import type { RouteName } from './route_names';

/** Receives the result a closed page handed back. */
export type ResultCallback = (result: unknown) => void;

function present(result: unknown): boolean {
  return result !== undefined && result !== null;
}

function frameOf(context: NavContext) {
  if (context.frame === null) throw new Error('the screen is not inside an app frame');
  return context.frame;
}

export class NavigatorRouterUtils {
  /**
   * Opens the page registered under `path`. Resolves when that page has closed, with
   * its result; `onResult` is called only when the result is present. `onOpened`
   * gets the page once it is on the stack.
   */
  static pushResult(
    context: NavContext,
    path: RouteName,
    onResult?: ResultCallback,
    onOpened?: (page: OpenPage) => void,
  ): Promise<unknown> {
    NavigatorRouterUtils.unfocus();
    const make = () => {
      const router = Application.router;
      if (router === null) throw new Error('no router to open ' + path);
      const build = router.resolve(path);
      if (build === null) throw new Error('no page for ' + path);
      return build();
    };
    return NavigatorRouterUtils.open(context, path, make, onOpened).then((result) => {
      if (present(result)) {
        try {
          onResult?.(result);
        } catch (e) {
          logger.error('result of ' + path + ': ' + errorText(e));
        }
      }
      return result;
    });
  }

  /**
   * Pushes the page `build` makes, with the route name the page-view observer
   * sees (null: an unnamed page). Resolves with its result once it has closed.
   */
  static async open(
    context: NavContext,
    routeName: string | null,
    build: () => ReactElement,
    onOpened?: (page: OpenPage) => void,
  ): Promise<unknown> {
    try {
      return await frameOf(context).push(build(), routeName, onOpened);
    } catch (e) {
      logger.error(errorText(e));
      return undefined;
    }
  }

  /** Closes the top page of the navigator and hands `result` to its opener. */
  static goBackWithParams(context: NavContext, result: unknown): void {
    NavigatorRouterUtils.unfocus();
    try {
      frameOf(context).pop(result);
    } catch (e) {
      logger.error(errorText(e));
    }
  }

  /** Closes the top page of the navigator without a result. */
  static goBack(context: NavContext): void {
    NavigatorRouterUtils.goBackWithParams(context, undefined);
  }

  /** Takes the focus from whatever input holds it, which also hides the soft keyboard. */
  static unfocus(): void {
    Keyboard.dismiss();
    // The web build has no currentlyFocusedInput; its Keyboard.dismiss blurs the input already.
    const focused = TextInput.State.currentlyFocusedInput?.();
    if (focused) TextInput.State.blurTextInput(focused);
  }
}
