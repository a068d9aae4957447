/** Every device storage key, in its family. */
export const KEYS = {
  token: 'auth.token',
  user: 'auth.user',
  from: 'auth.from',
  fcode: 'auth.fcode',
  agreement: 'auth.agreement',
  verifyUniqid: 'verify.uniqid',
  smsTimeout: 'LoginSmsTimeout',
  smsExpire: 'LoginSmsExpire',
  /** followed by a goods code */
  copyPrefix: 'copy.',
  config: 'mall.config',
  layoutPages: 'mall.layout.pages',
  layoutNavbar: 'mall.layout.navbar',
  /** the home as last drawn; outlives the launch, unlike the layout cache */
  homeDrawn: 'mall.home.drawn',
  /** the shop's colours for the page's static first screen, in plain JSON (read by index.html) */
  shell: 'mall.shell',
  express: 'mall.express',
  regions: 'mall.regions',
  levels: 'mall.user.levels',
  loginMode: 'mall.login.mode',
  goodsCate: 'mall.goods.cate',
  goodsMake: 'mall.goods.make',
  /** followed by an MD5 hex digest */
  goodsListPrefix: 'mall.goods.list.',
  address: 'mall.address',
} as const
