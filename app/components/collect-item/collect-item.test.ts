import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { hideToast, uiState } from '@platform/ui'
import { answerActionSheet } from '@platform/ui/dialogs.ts'
import SharePopup from '../share-image-popup/share-image-popup.vue'
import CollectItem from './collect-item.vue'

const collectTemplate = vi.hoisted(() => vi.fn(async (_: { tid: number }) => ({ is_collect: false })))
vi.mock('../../utils/api.ts', () => ({ collectTemplate }))
const navigateTo = vi.hoisted(() => vi.fn(async (_: { url: string }) => {}))
vi.mock('@platform/router', async (original) => ({ ...(await original<object>()), navigateTo }))
const isLogin = vi.hoisted(() => vi.fn(() => 'token'))
vi.mock('../../utils/util.ts', () => ({ util: { isLogin } }))

const rows = [11, 12, 13, 14].map((tid) => ({ tid, tempalte: `http://127.0.0.1/uploads/${tid}.png` }))

/** Opens the sheet of the fourth favourite (first column, second tile) and picks an entry. */
async function pick(entry: string) {
  const wrapper = mount(CollectItem, { props: { dataList: rows } })
  await wrapper.findAll('.collect-item__column')[0].findAll('.collect-item__more')[1].trigger('click')
  const sheet = uiState.dialogs[0]
  expect(sheet?.kind === 'actionSheet' && sheet.options.itemList).toEqual(['取消收藏', '编辑', '分享'])
  answerActionSheet(['取消收藏', '编辑', '分享'].indexOf(entry))
  await flushPromises()
  return wrapper
}

afterEach(() => {
  vi.clearAllMocks()
  hideToast()
})

describe('the favourites grid', () => {
  it('"取消收藏" cancels the favourite, says "操作成功" and reports the result', async () => {
    const wrapper = await pick('取消收藏')
    expect(collectTemplate).toHaveBeenCalledWith({ tid: 14 })
    expect(uiState.toast?.title).toBe('操作成功')
    expect(wrapper.emitted('result')).toHaveLength(1)
  })

  it('reports nothing when the server refuses', async () => {
    collectTemplate.mockRejectedValueOnce(new Error('refused'))
    const wrapper = await pick('取消收藏')
    expect(uiState.toast).toBeNull()
    expect(wrapper.emitted('result')).toBeUndefined()
  })

  it.each([
    ['token', '/pages/editTemplate/editTemplate?id=14&isCollection=true'],
    ['', '/pages/login/login'],
  ])('"编辑" with login %j opens %s', async (token, url) => {
    isLogin.mockReturnValue(token)
    await pick('编辑')
    expect(navigateTo).toHaveBeenCalledWith({ url })
  })

  it('"分享" opens the share popup for that favourite\'s picture; "取消" does nothing', async () => {
    const wrapper = await pick('分享')
    const popup = wrapper.findComponent(SharePopup)
    expect(popup.props('img')).toBe(rows[3].tempalte)
    expect(popup.find('.share-image-popup').exists()).toBe(true)

    await wrapper.findAll('.collect-item__more')[0].trigger('click')
    answerActionSheet(-1)
    await flushPromises()
    expect(collectTemplate).not.toHaveBeenCalled()
    expect(navigateTo).not.toHaveBeenCalled()
  })
})
