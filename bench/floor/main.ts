// The floor of the home page benchmark: a bare Vue + Vant page with a header, a few cells and a tab bar.
import { createApp, h } from 'vue'
import { Cell, Tabbar, TabbarItem } from 'vant'
import 'vant/es/cell/style'
import 'vant/es/tabbar/style'
import 'vant/es/tabbar-item/style'

createApp({
  render: () =>
    h('div', [
      h('h1', { style: 'font-size:18px;text-align:center' }, '首页'),
      ...['猫粮', '狗粮', '驱虫药'].map((title) => h(Cell, { title, value: '￥ 12.00' })),
      h(Tabbar, { modelValue: 0 }, () => ['首页', '分类', '购物车', '我的'].map((t) => h(TabbarItem, () => t))),
    ]),
}).mount('#app')
