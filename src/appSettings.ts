// The app-wide settings of the package: name, version, entry page, splash,
// window and status bar. Data only; the platform, the page table and the
// local service read it.

export const appSettings = {
  appName: '澜衡',
  version: { name: '1.8.3', code: 183 },
  language: { locale: 'zh-Hans', fallback: 'zh-Hans', darkMode: false },
  entryPage: 'pages/tabBar/start',
  /** Shown from process start until the first screen is drawn, no extra delay. */
  splash: { closeWhenFirstScreenDrawn: true, extraDelayMs: 0 },
  networkTimeouts: { request: 60_000, socket: 60_000, upload: 60_000, download: 60_000 },
  windowStyle: {
    navigationBarBackgroundColor: '#F8F8F8',
    backgroundColor: '#F8F8F8',
    navigationBarTextStyle: 'black' as const,
    title: '澜衡',
    titleColor: '#ffffff',
  },
  statusBar: { drawUnder: true, style: 'light' as const, keepBottomSafeArea: true },
  platformModules: ['camera', 'payment', 'video', 'share'],
} as const;
