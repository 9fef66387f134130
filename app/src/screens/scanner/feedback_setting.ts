import type { AssistiveUse } from '../../platform/assistive_use';
import { PreferenceUtils } from '../../utils/preferences_utils';

const settingKey = 'spoken verdicts';

/**
 * Whether the scanner speaks, buzzes and sounds its verdicts: as the shopper last set it, and
 * before any choice, on when a screen reader seems in use.
 */
export function verdictFeedbackOn(assistiveUse: AssistiveUse): boolean {
  const chosen = PreferenceUtils.getString(settingKey);
  if (chosen === 'on') return true;
  if (chosen === 'off') return false;
  return assistiveUse.likelyScreenReader();
}

export function rememberVerdictFeedback(on: boolean): void {
  void PreferenceUtils.setString(settingKey, on ? 'on' : 'off');
}
