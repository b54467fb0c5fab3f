import { describe, expect, it } from 'vitest'
import { jsonQuery, parseUrl, readJsonQuery } from '@platform/router'
import { isProductLink } from './link-test.ts'
import { extractionAction, uploadAction, type ReviewAction } from './modes.ts'
import { readEnhancedPictures, readPhotoItems, readPictureSet, readText, readUrlList } from './records.ts'

describe('the link test', () => {
  it.each([
    ['https://m.tb.cn/h.5Xy?tk=1', true],
    ['【淘宝】HTTPS://M.TB.CN/h.abc 复制打开', true],
    ['https://www.xiaohongshu.com/discovery/item/64a', true],
    ['7.92 复制打开抖音，看看【好物】 抖音搜索 小店', true],
    ['https://item.taobao.com/item.htm?id=1', false],
    ['http://m.tb.cn/h.abc', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(isProductLink(text)).toBe(expected)
  })
})

const ANSWER = [{ image: 'http://127.0.0.1/uploads/a.png' }]
/** What a button does, as the page sees it: its text, its call, and where the answer goes. */
function described(action: ReviewAction | undefined) {
  if (!action) return undefined
  const { path, query } = parseUrl(action.next(ANSWER))
  const values = Object.fromEntries(Object.entries(query).map(([key, value]) => [key, key === 'name' ? value : readJsonQuery(value)]))
  return { label: action.label, call: action.call, loading: action.loadingText, path, values }
}
const COMPOSER = 'pages/setBackground/setBackground'
const CUT_OUTS = 'pages/intelligentMattingPage/intelligentMattingPage'
const ENHANCED = 'pages/ultraHighDefinitionEnhancement/ultraHighDefinitionEnhancement'

describe('the review buttons by mode', () => {
  it.each([
    ['一键处理', { label: '下一步\u00a0\u00a0抠图', call: 'matting', loading: '正在抠图中', path: COMPOSER, values: { photoList: ANSWER, name: '一键处理' } }],
    ['一键取图', { label: '下一步\u00a0\u00a0抠图', call: 'matting', loading: '正在抠图中', path: COMPOSER, values: { photoList: ANSWER, name: '一键取图' } }],
    ['换背景', { label: '抠图并设置背景', call: 'matting', loading: '正在抠图中', path: COMPOSER, values: { photoList: ANSWER, name: '换背景' } }],
    ['智能抠图', { label: '智能抠图', call: 'matting', loading: '智能抠图中', path: CUT_OUTS, values: { photoList: ANSWER } }],
    ['高清增强', { label: '超高清增强', call: 'enhance', loading: '高清增强中', path: ENHANCED, values: { params: ANSWER } }],
    ['商品一键取图', undefined],
  ])('extraction page, %s', (mode, expected) => {
    expect(described(extractionAction(mode))).toEqual(expected)
  })

  it.each([
    ['一键处理', { label: '一键处理', call: 'matting', loading: '正在抠图中', path: COMPOSER, values: { photoList: ANSWER, name: '一键处理' } }],
    ['一键取图', { label: '一键处理', call: 'matting', loading: '正在抠图中', path: COMPOSER, values: { photoList: ANSWER, name: '一键取图' } }],
    // The composer then offers its go-to-splicing button.
    ['换背景', { label: '设置背景', call: 'matting', loading: '正在抠图中', path: COMPOSER, values: { photoList: ANSWER } }],
    ['智能抠图', { label: '智能抠图', call: 'matting', loading: '智能抠图中', path: CUT_OUTS, values: { photoList: ANSWER } }],
    ['高清增强', { label: '超高清增强', call: 'enhance', loading: '高清增强中', path: ENHANCED, values: { params: ANSWER } }],
    ['商品一键取图', undefined],
  ])('upload review page, %s', (mode, expected) => {
    expect(described(uploadAction(mode))).toEqual(expected)
  })

  it('only the smart cut-out refuses more than four; only the upload page\'s "一键处理" asks for pictures to operate on', () => {
    const modes = ['一键处理', '换背景', '智能抠图', '高清增强']
    expect(modes.map((mode) => uploadAction(mode)!.atMostFour)).toEqual([false, false, true, false])
    expect(modes.map((mode) => uploadAction(mode)!.emptyText)).toEqual(['请选择您要操作的图片', '请选择您要处理的图片', '请选择您要处理的图片', '请选择您要处理的图片'])
    expect(modes.map((mode) => extractionAction(mode)!.emptyText)).toEqual(Array(4).fill('请选择您要处理的图片'))
  })
})

describe('the hand-over records read from the query', () => {
  it('keep the fields they name and drop what is not theirs', () => {
    const set = { url: ['a', 7, '', 'b'], link: 'L', title: '标题', cover: 'c', extra: 1 }
    expect(readPictureSet(jsonQuery(set))).toEqual({ url: ['a', 'b'], link: 'L', title: '标题', cover: 'c' })
    expect(readUrlList(jsonQuery(['x', null, 'y']))).toEqual(['x', 'y'])
    expect(readPhotoItems(jsonQuery([{ image: 'p', isSelect: true }, { img: 'q' }, 'r']))).toEqual([{ image: 'p', isSelect: true }])
    expect(readEnhancedPictures(jsonQuery([{ img: 'e' }, { image: 'f' }]))).toEqual([{ img: 'e' }])
  })

  it.each(['', '%7Bbroken', jsonQuery('text'), jsonQuery(null)])('an unreadable value %j gives empty records', (value) => {
    expect(readPictureSet(value)).toEqual({ url: [], link: '', title: '', cover: '' })
    expect(readUrlList(value)).toEqual([])
    expect(readPhotoItems(value)).toEqual([])
  })

  it('a mode name reads the same whether or not the browser encoded it', () => {
    expect([readText('智能抠图'), readText(encodeURIComponent('智能抠图')), readText('100%'), readText(undefined)]).toEqual(['智能抠图', '智能抠图', '100%', ''])
  })
})
