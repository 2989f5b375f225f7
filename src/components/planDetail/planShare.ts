import { platform } from '@/platform';

// The public plan-share pages open from a link, alone on the stack and without
// the app's start-up. Back from such a page starts the app, which ends on 比分;
// opened above another page, back returns to it.

export function shareBack(): void {
  if (platform.nav.depth() > 1) platform.nav.navigateBack();
  else platform.lifecycle.restart();
}
