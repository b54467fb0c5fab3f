import { House, LayoutTemplate, UserRound } from '@lucide/vue'
import type { AppConfig, PageConfig } from '@platform/router'
import { versionNumber } from '../shared/version.ts'

export const APP_NAME = 'Quorvel'
/**
 * The version this build carries (0.0.0 where no build put one in, as in tests); its code is
 * the digits read as one number (1.0.1 → 101).
 */
export const VERSION_NAME: string = import.meta.env?.VITE_APP_VERSION ?? '0.0.0'
export const VERSION_CODE = versionNumber(VERSION_NAME)
export const ENTRY_PAGE = 'pages/index/index'

// Pages not built yet show their title until their screen lands.
const pending = () => import('./components/pending-page/pending-page.vue')
const WHITE_BAR = { background: '#fff', textStyle: 'black' } as const

type Row = Omit<PageConfig, 'component'> & { component?: PageConfig['component'] }
const row = (path: string, title: string, ownBar: boolean, extra: Partial<Row> = {}): PageConfig => ({
  path,
  title,
  ownBar,
  component: pending,
  ...extra,
})

export const pages: PageConfig[] = [
  row('pages/index/index', 'Quorvel', true, { component: () => import('./pages/index/index.vue') }),
  row('pages/templateCenter/templateCenter', '模版中心', true, { component: () => import('./pages/templateCenter/templateCenter.vue'), pullDownRefresh: true }),
  row('pages/mine/mine', '我的', true, { component: () => import('./pages/mine/mine.vue') }),
  row('pages/obtainingMaterials/obtainingMaterials', '一键处理-获取素材', true, { component: () => import('./pages/obtainingMaterials/obtainingMaterials.vue') }),
  row('pages/extractMaterials/extractMaterials', '一键处理-提取素材', true, { component: () => import('./pages/extractMaterials/extractMaterials.vue') }),
  row('pages/uploadMaterials/uploadMaterials', '一键处理-上传素材', true, { component: () => import('./pages/uploadMaterials/uploadMaterials.vue') }),
  row('pages/intelligentMatting/intelligentMatting', '一键处理-智能抠图', true, { component: () => import('./pages/intelligentMatting/intelligentMatting.vue') }),
  row('pages/ultraHighDefinitionEnhancement/ultraHighDefinitionEnhancement', '超高清增强', true, { component: () => import('./pages/ultraHighDefinitionEnhancement/ultraHighDefinitionEnhancement.vue') }),
  row('pages/clickImageRetrieval/clickImageRetrieval', '一键商品取图', true, { component: () => import('./pages/clickImageRetrieval/clickImageRetrieval.vue') }),
  row('pages/intelligentMattingPage/intelligentMattingPage', '智能抠图', true, { component: () => import('./pages/intelligentMattingPage/intelligentMattingPage.vue') }),
  row('pages/setBackground/setBackground', '一键处理-设置背景', true, { component: () => import('./pages/setBackground/setBackground.vue') }),
  row('pages/splicingTemplate/splicingTemplate', '拼接模版', true, { component: () => import('./pages/splicingTemplate/splicingTemplate.vue') }),
  row('pages/login/login', '', true, { component: () => import('./pages/login/login.vue') }),
  row('pages/mine/wallet', '我的钱包', false, { component: () => import('./pages/mine/wallet.vue') }),
  row('pages/collectionList/collectionList', '合集列表', true, { component: () => import('./pages/collectionList/collectionList.vue') }),
  row('pages/mine/share', '邀请', false, { component: () => import('./pages/mine/share.vue') }),
  row('pages/mine/download', 'Quorvel', true, { component: () => import('./pages/mine/download.vue') }),
  row('pages/editTemplate/editTemplate', '开始设计', true, { component: () => import('./pages/editTemplate/editTemplate.vue') }),
  row('pages/designRecord/designRecord', '作图记录', false, { component: () => import('./pages/designRecord/designRecord.vue'), navigationBar: WHITE_BAR }),
  row('pages/collect/collect', '我的收藏', false, { component: () => import('./pages/collect/collect.vue') }),
  row('pages/helpCenter/helpCenter', '帮助中心', false, { component: () => import('./pages/helpCenter/helpCenter.vue'), navigationBar: WHITE_BAR }),
  row('pages/helpCenter/detail', '问题详情', false, { component: () => import('./pages/helpCenter/detail.vue'), navigationBar: WHITE_BAR }),
  row('pages/helpCenter/suggest', '意见反馈', false, { component: () => import('./pages/helpCenter/suggest.vue'), navigationBar: WHITE_BAR }),
  row('pages/setting/setting', '系统设置', false, { component: () => import('./pages/setting/setting.vue'), navigationBar: WHITE_BAR }),
  row('pages/setting/clear-data', '清除缓存', false, { component: () => import('./pages/setting/clear-data.vue'), navigationBar: WHITE_BAR }),
  row('pages/setting/agreement', '用户协议', false, { component: () => import('./pages/setting/agreement.vue'), navigationBar: WHITE_BAR }),
  row('pages/setting/account', '账号管理', false, { component: () => import('./pages/setting/account.vue'), navigationBar: WHITE_BAR }),
  row('pages/extractRecord/extractRecord', '提取记录', false, { component: () => import('./pages/extractRecord/extractRecord.vue'), navigationBar: WHITE_BAR }),
  row('pages/templateCenter/share', '保存图片', true, { component: () => import('./pages/templateCenter/share.vue') }),
  row('pages/login/bandPhone', '绑定手机号', true, { component: () => import('./pages/login/bandPhone.vue') }),
  row('components/share-popup/share-img', '', false),
  row('pages/setting/policy', '隐私政策', false, { component: () => import('./pages/setting/policy.vue') }),
  row('pages/update/update', '应用升级', false, { component: () => import('./pages/update/update.vue') }),
]

export const appConfig: AppConfig = {
  pages,
  defaultTitle: APP_NAME,
  navigationBar: { background: '#F8F8F8', textStyle: 'black' },
  windowBackground: '#F8F8F8',
  tabBar: {
    color: '#999999',
    selectedColor: '#000000',
    borderStyle: 'black',
    backgroundColor: '#ffffff',
    iconTextGap: '4px',
    height: '50px',
    list: [
      { pagePath: 'pages/index/index', text: '首页', icon: House },
      { pagePath: 'pages/templateCenter/templateCenter', text: '模版中心', icon: LayoutTemplate },
      { pagePath: 'pages/mine/mine', text: '我的', icon: UserRound },
    ],
  },
}
