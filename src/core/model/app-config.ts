/** Application configuration of the page application. */
export const APP_CONFIG = {
  name: 'VUK Chat',
  versionName: '179',
  versionCode: '102',
  locale: 'zh-Hans',
  /** request, socket connection, upload and download time-out */
  networkTimeout: 60000,
  /** a lazily loaded page shows its loading view after this long */
  pageLoadingDelay: 200,
  /** and its error view after this long */
  pageLoadTimeout: 60000,
  /** no native title bar: every page draws its own */
  pageStyle: {
    navigationStyle: 'custom',
    navigationBarTextStyle: 'black',
    navigationBarTitleText: '',
    navigationBarBackgroundColor: '#F8F8F8',
    backgroundColor: '#F8F8F8',
  },
  tabBar: {
    custom: true,
    color: '#999',
    selectedColor: '#365B53',
    backgroundColor: '#FEFEFE',
    borderStyle: 'black',
    list: [] as string[],
  },
  leftWindow: 'pages/message/index',
} as const
