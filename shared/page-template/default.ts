// The page template built into the app: the home page draws it from its first show until the shop's
// own template has arrived, and again at the start of every show. The shop starts its designer's
// draft from it while it has published none, and the designer gives a module it adds the options of
// that kind's entry here.
import { MODULE_TITLES, type ModuleEntry, type ModuleKind, type PageTemplate } from './template'

/** A deep copy of plain data (the templates hold nothing else). */
const copyOf = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T

const banner = { show: true, imgUrl: '', imgStyle: '100% 100%', showStyle: '12px 12px 0px' }

const DEFAULT_TEMPLATE: PageTemplate = {
  moduleList: [
    {
      id: 'announcement',
      title: '通知公告',
      _uid: 'announcement_q8k2v1',
      limit: 1,
      selectable: true,
      style: { backgroundPosition: '0 0', hoverBackgroundPosition: '0 -36px' },
      options: {},
    },
    {
      id: 'navigation',
      title: '图文导航',
      _uid: 'navigation_m3x7c9',
      limit: 1,
      selectable: true,
      style: { backgroundPosition: '-36px 0', hoverBackgroundPosition: '-36px -36px' },
      options: {
        banner: { imgStyle: '100% 100%', showStyle: '12px 12px 0px' },
        bgColor: '',
        fontColor: '',
        iconStyle: '50%',
        showStyle: '0px',
      },
    },
    {
      id: 'special',
      title: '今日特价',
      _uid: 'special_d5r1n8',
      limit: 1,
      selectable: true,
      style: { backgroundPosition: '-72px 0', hoverBackgroundPosition: '-72px -36px' },
      options: { banner: { ...banner }, scroll: true },
    },
    {
      id: 'recommend',
      title: '热卖推荐',
      _uid: 'recommend_w6h4t2',
      limit: 1,
      selectable: true,
      style: { backgroundPosition: '-108px 0', hoverBackgroundPosition: '-108px -36px' },
      options: { banner: { ...banner }, scroll: false },
    },
  ],
  headerModule: {
    id: 'header',
    title: '页面头部',
    selectable: false,
    options: {
      search: { show: true, placeholder: '' },
      swiper: { show: true, imgStyle: '100% 100%', showStyle: '12px 20px 0px' },
      bgImg: { top: '', bottom: '' },
      hints: [
        { icon: '', text: '免费配送' },
        { icon: '', text: '晚到必赔' },
        { icon: '', text: '专业检测' },
        { icon: '', text: '30分钟达' },
      ],
    },
  },
  footerModule: {
    id: 'footer',
    title: '底部导航',
    selectable: false,
    options: {
      bgColor: '',
      fontColor: { active: '', default: '' },
      navItems: [
        { _uid: 'nav_home_p1', icon: { active: '', default: '' }, text: '首页', sortable: false, removable: false },
        { _uid: 'nav_me_p2', icon: { active: '', default: '' }, text: '我的', sortable: true, removable: false },
      ],
    },
  },
  pageOptions: { name: '2', isUseDefaultPic: true },
}

/** A fresh copy, so that nothing a page does to its template reaches the next show. */
export function defaultTemplate(): PageTemplate {
  return copyOf(DEFAULT_TEMPLATE)
}

/** The flash sale is not among the built-in modules; a new one starts with a heading and four items. */
const NEW_SECKILL: ModuleEntry = {
  id: 'seckill',
  title: MODULE_TITLES.seckill,
  limit: 1,
  selectable: true,
  style: { backgroundPosition: '-144px 0', hoverBackgroundPosition: '-144px -36px' },
  options: { title: MODULE_TITLES.seckill, count: 4 },
}

/** A new entry of `kind` as the designer adds it, under the designer's key `uid`. */
export function newModuleEntry(kind: ModuleKind, uid: string): ModuleEntry {
  const model = DEFAULT_TEMPLATE.moduleList?.find((entry) => entry.id === kind) ?? NEW_SECKILL
  return { ...copyOf(model), _uid: uid }
}
