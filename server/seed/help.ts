import sharp from 'sharp'
import type { Database } from '../db/index.ts'
import type { Storage } from '../../node-shared/storage/storage.ts'
import { cleanRichText, plainText } from '../rich-text.ts'
import { storeGenerated } from './seed-templates.ts'

export interface HelpSeedCategory {
  title: string
  /** Colours of the icon's ground and the SVG path drawn on it (a 24 × 24 box). */
  colour: string
  glyph: string
  articles: { title: string; html: string }[]
}

const ICON_SIZE = 96

export const HELP_CATEGORIES: readonly HelpSeedCategory[] = [
  {
    title: '模版与编辑',
    colour: '#3a7afe',
    glyph: 'M4 4h16v16H4z M4 9h16 M9 9v11',
    articles: [
      {
        title: '怎样用模版快速做一张商品主图？',
        html: `<p>在底部的「模版中心」按分类或搜索关键词找到喜欢的模版，点开后选择「开始设计」即可进入编辑器。</p>
<ol><li>点击模版里的商品图位置，选择「替换」，从相册选一张商品照片；</li>
<li>双击文字修改标题、价格和卖点；</li>
<li>完成后点画布下方的「确认保存」，作品会出现在「作图记录」里；在接着打开的页面点「下载」即可保存到相册。</li></ol>
<p>提示：带有「抠图」标记的图位会自动去掉商品照片的背景。</p>`,
      },
      {
        title: '编辑器里怎样移动、缩放和旋转图层？',
        html: `<p>点一下图层即可选中，选中后出现边框和四个控制点：</p>
<ul><li>按住图层拖动可以移动位置；</li>
<li>拖动右下角的控制点可以等比缩放，拖动旋转点可以旋转；</li>
<li>底部工具栏提供「复制」「删除」「镜像」「上移一层 / 下移一层」。</li></ul>
<p>误操作时点顶部的撤销按钮即可退回上一步。</p>`,
      },
      {
        title: '怎样修改文字的字体、颜色和大小？',
        html: `<p>选中文字图层后点底部的「文字」，可以修改内容、字体、字号、颜色、对齐方式、字间距和行间距。</p>
<p>字体第一次使用时需要下载，下载完成后才会显示效果，请保持网络畅通。所有字体都可以免费商用。</p>`,
      },
      {
        title: '做好的图片保存到哪里了？',
        html: `<p>点击「保存」后，图片会同时：</p>
<ul><li>保存到手机相册（首次保存需要允许访问相册）；</li>
<li>上传到你的账号，可在「我的 → 作图记录」里再次打开继续编辑。</li></ul>
<p>没登录时只能保存到相册，登录后作图记录才会同步。</p>`,
      },
    ],
  },
  {
    title: '智能工具',
    colour: '#12a37f',
    glyph: 'M12 3l2.5 6.5L21 12l-6.5 2.5L12 21l-2.5-6.5L3 12l6.5-2.5z',
    articles: [
      {
        title: '智能抠图怎样用？抠得不干净怎么办？',
        html: `<p>在首页点「智能抠图」，选一张商品照片，几秒后即可得到透明背景的商品图，可直接保存或换背景。</p>
<p>效果更好的小技巧：</p>
<ul><li>商品与背景颜色差别越大，边缘越干净；</li>
<li>尽量让商品完整出现在画面中，避免被手或其他物品遮挡；</li>
<li>残留的小瑕疵可以在编辑器里用「AI消除」涂抹去掉。</li></ul>`,
      },
      {
        title: '超高清增强能做什么？',
        html: `<p>「超高清增强」会把图片的长和宽各放大两倍，并修复模糊和压缩带来的噪点，适合把从网上保存的小图变清晰。</p>
<p>单张图片最大支持 2000 × 2000 像素，处理一般需要几秒到十几秒，请不要退出页面。</p>`,
      },
      {
        title: '一键商品取图是什么？',
        html: `<p>复制淘宝、京东、拼多多、抖音等平台的商品分享链接，打开「一键商品取图」并粘贴，就能取出这个商品的主图和详情图，选中后可批量保存到相册。</p>
<p>取过的链接会保存在「提取记录」中，方便以后再次使用。</p>`,
      },
      {
        title: '处理时提示“排队中”或“服务繁忙”怎么办？',
        html: `<p>抠图、增强等处理需要在服务器上完成，同时使用的人较多时需要排队，请稍等片刻后重试。</p>
<p>如果多次失败，请检查网络连接，或通过首页的「联系客服」告诉我们。</p>`,
      },
    ],
  },
  {
    title: '一键处理',
    colour: '#ff7a59',
    glyph: 'M5 12h14 M13 6l6 6-6 6',
    articles: [
      {
        title: '一键处理的完整流程是怎样的？',
        html: `<p>「一键处理」把做图的几个步骤串在一起：</p>
<ol><li>获取素材：粘贴商品链接提取图片，或从相册上传；</li>
<li>智能抠图：自动去掉所有选中图片的背景；</li>
<li>设置背景：为商品挑选场景背景或纯色背景；</li>
<li>拼接模版：把多张图片拼成一张长图或组图后保存。</li></ol>`,
      },
      {
        title: '怎样从商品链接提取素材？',
        html: `<p>在商品页点「分享 → 复制链接」，回到 Quorvel 的「一键处理」选择「链接提取」，粘贴后点「提取」。</p>
<p>整段分享文字直接粘贴即可，系统会自动找到里面的链接。提取到的图片可以多选，点「下一步」进入抠图。</p>`,
      },
      {
        title: '背景场景可以用自己的图片吗？',
        html: `<p>可以。在设置背景页点「设置背景」，切到「我的背景」，点「上传」从相册选择图片，它就会出现在你的背景列表里，以后每次都能使用。</p>
<p>不再需要的场景长按即可删除。</p>`,
      },
      {
        title: '拼接模版怎样调整图片顺序？',
        html: `<p>在「拼接模版」页点「选择模版」挑一种拼接版式，再点「下一步 编辑模版」。</p>
<p>在编辑器里点某个位置的图片，选择「替换」换成想放在这里的图片，也可以「裁剪」；满意后点「确认保存」。</p>`,
      },
    ],
  },
  {
    title: '账号与记录',
    colour: '#7b4dff',
    glyph: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8z M4 21a8 8 0 0 1 16 0',
    articles: [
      {
        title: '怎样登录和绑定手机号？',
        html: `<p>在「我的」页点头像进入登录页，输入手机号并获取验证码即可登录，新号码会自动注册。</p>
<p>用微信登录的账号需要再绑定一次手机号，才能保存作图记录。</p>`,
      },
      {
        title: '怎样更换绑定的手机号？',
        html: `<p>进入「我的 → 设置 → 账号管理 → 更换手机号」，先验证当前手机号，再输入新手机号和验证码即可完成更换。</p>
<p>更换后请使用新手机号登录，作图记录和收藏都会保留。</p>`,
      },
      {
        title: '作图记录和提取记录能删除吗？',
        html: `<p>可以。在「作图记录」的「我的创作」里点作品右下角的「…」，选择「删除」；在「提取记录」里点记录上的删除按钮。</p>
<p>删除后无法恢复，已经保存到相册的图片不受影响。</p>`,
      },
      {
        title: '清除缓存会删除我的作品吗？',
        html: `<p>不会。「设置 → 清除缓存」只会删除手机上临时保存的字体和图片，让应用占用更少空间。</p>
<p>你的作图记录、收藏和账号信息都保存在服务器上，清除后重新打开即可看到。</p>`,
      },
    ],
  },
]

function iconSvg(category: HelpSeedCategory): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${ICON_SIZE}" height="${ICON_SIZE}" viewBox="0 0 24 24">
    <rect width="24" height="24" rx="6" fill="${category.colour}"/>
    <g transform="translate(4.8 4.8) scale(0.6)"><path d="${category.glyph}" fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/></g>
  </svg>`
}

/** Stores the categories with their icons and cleaned articles, in the order given. */
export async function storeHelpCategories(db: Database, storage: Storage, categories: readonly HelpSeedCategory[]): Promise<void> {
  const icons = await Promise.all(
    categories.map(async (category) => {
      const content = await sharp(Buffer.from(iconSvg(category))).png().toBuffer()
      return storeGenerated(db, storage, { content, mime: 'image/png', width: ICON_SIZE, height: ICON_SIZE }, 'png')
    }),
  )
  await db.transaction(async (tx) => {
    for (const [sort, category] of categories.entries()) {
      const articles = category.articles.map(({ title, html }) => {
        const content = cleanRichText(html)
        return { title, content, plain: plainText(content) }
      })
      await db.help.createCategory({ title: category.title, icon: icons[sort], sort }, articles, tx)
    }
  })
}

/** Fills an empty help centre with the articles above. */
export async function seedHelp(db: Database, storage: Storage): Promise<{ helpArticles: number } | null> {
  if (!(await db.help.isEmpty())) return null
  await storeHelpCategories(db, storage, HELP_CATEGORIES)
  return { helpArticles: HELP_CATEGORIES.reduce((sum, category) => sum + category.articles.length, 0) }
}
