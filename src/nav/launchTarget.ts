// Where the app goes once the launch screens are done: the 比分 tab, or the
// screen that the address the app was opened with names, with that
// address's query (a poster's QR code brings the inviter's code to 比分).

export const HOME_TAB = '/pages/tabBar/home';

let target = HOME_TAB;

/** Set at start, before the launch screens: "/path?query" of a registered page. */
export function setLaunchTarget(url: string): void {
  target = url;
}

/** The screen to leave the launch screens for; it is given once, later leaves go to 比分. */
export function takeLaunchTarget(): string {
  const t = target;
  target = HOME_TAB;
  return t;
}
