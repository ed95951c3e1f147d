import { mainTheme } from '../../../colors';
import type { NavigatorController } from '../../navigator';
import { showAlert } from '../alert_kit';

/** What a tap on an event that has not opened for participation shows, in place of its page. */
export function showComingSoonNotice(navigator: NavigatorController): Promise<void> {
  return showAlert(navigator, {
    type: 'custom',
    headerImage: 'lib/images/coming_soon.jpg',
    headerBackgroundColor: mainTheme,
    title: 'Event Participation will start Soon',
    titleColor: mainTheme,
    confirmBtnColor: mainTheme,
  });
}
