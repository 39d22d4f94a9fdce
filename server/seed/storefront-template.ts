// The demo page template of the home page, as the page designer would save it: all five module
// kinds the app draws, and a coupon module the app does not know and skips.

export interface TemplatePictures {
  /**
   * Both values are picture lists as JSON text, in the form [{"url": …}], not bare addresses; the
   * storefront test parses them before it looks for the file.
   */
  specialsBanner: string
  recommendBanner: string
}

/**
 * Offsets into a sheet of 40px cells: row 2 gives "0 -80px", and its hover state "-40px -80px"
 * takes the next column. Row 0 is written as a plain 0.
 */
const style = (row: number) => ({
  backgroundPosition: `0 ${row ? `-${row * 40}px` : '0'}`,
  hoverBackgroundPosition: `-40px ${row ? `-${row * 40}px` : '0'}`,
})

/**
 * The uid suffix is passed in rather than generated, so seeding twice yields the same template,
 * for example seckill_v2m6c4. The row only feeds the style offsets; the place on the page comes
 * from the order in moduleList.
 */
const moduleEntry = (id: string, title: string, uid: string, row: number, options: Record<string, unknown>) => ({
  id,
  title,
  _uid: `${id}_${uid}`,
  limit: 1,
  selectable: true,
  style: style(row),
  options,
})

/**
 * Returns a plain object that seedHome turns into JSON text, so it must hold only values JSON can
 * carry. Only the special and recommend modules take pictures from outside. When editing the
 * search block, keep the placeholder among hotKeywords and every keyword matching a demo product,
 * because the tests check both.
 */
export function demoPageTemplate(pictures: TemplatePictures) {
  return {
    moduleList: [
      moduleEntry('announcement', '通知公告', 'k3f9q2', 0, {}),
      moduleEntry('navigation', '图文导航', 'p8d1x7', 1, {
        banner: { imgStyle: '100% 100%', showStyle: '12px 12px 0px' },
        bgColor: '#ffffff',
        fontColor: '#333333',
        iconStyle: '50%',
        showStyle: '12px',
      }),
      moduleEntry('seckill', '限时秒杀', 'v2m6c4', 2, { title: '限时秒杀', count: 4 }),
      moduleEntry('special', '今日特价', 'h7s3n1', 3, {
        banner: { show: true, imgUrl: pictures.specialsBanner, imgStyle: 'cover', showStyle: '12px 12px 0px' },
        scroll: true,
      }),
      moduleEntry('recommend', '热卖推荐', 'r5t8b0', 4, {
        banner: { show: true, imgUrl: pictures.recommendBanner, imgStyle: '100% 100%', showStyle: '12px 12px 0px' },
        scroll: false,
      }),
      moduleEntry('coupon', '优惠券', 'c9w4e6', 5, { title: '领券中心', count: 3 }),
    ],
    headerModule: {
      id: 'header',
      title: '页面头部',
      selectable: false,
      options: {
        // The hint is a real keyword: an empty box searches for it.
        search: {
          show: true,
          placeholder: '驱虫',
          hotKeywords: ['驱虫', '吡喹酮', '抗生素', '检测试纸', '益生菌', '洗耳液', '绷带'],
        },
        swiper: { show: true, imgStyle: 'cover', showStyle: '12px 20px 0px' },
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
        bgColor: '#ffffff',
        fontColor: { active: '#61b3fd', default: '#666666' },
        navItems: [
          { _uid: 'nav_home01', icon: { active: '', default: '' }, text: '首页', sortable: false, removable: false },
          { _uid: 'nav_mine01', icon: { active: '', default: '' }, text: '我的', sortable: true, removable: false },
        ],
      },
    },
    pageOptions: { name: 'Kestrova 首页', isUseDefaultPic: false },
  }
}
